export { default as MerchantPanel } from './MerchantPanel.vue'
export { default as OwnEntrustItem } from './OwnEntrustItem.vue'
export { default as TopUpDialog } from './TopUpDialog.vue'
export { default as WithdrawDialog } from './WithdrawDialog.vue'
