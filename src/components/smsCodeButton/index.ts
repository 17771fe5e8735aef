export { default as SmsCodeButton } from './SmsCodeButton.vue'
export { useSmsCountdown, type SmsCountdown } from './useSmsCountdown'
