export { default as SmsCodeButton } from './SmsCodeButton.vue'
export { useSmsCountdown, smsStartText, smsEndText, type SmsCountdown } from './useSmsCountdown'
