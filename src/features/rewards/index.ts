export { default as BindInviterDialog } from './BindInviterDialog.vue'
export { default as InvitationQr } from './InvitationQr.vue'
