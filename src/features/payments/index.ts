export { default as PhoneCheckPopup } from './PhoneCheckPopup.vue'
export { default as PayTypeIcon } from './PayTypeIcon.vue'
export { default as AccountForm } from './AccountForm.vue'
