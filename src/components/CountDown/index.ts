export { default as CountDown } from './CountDown.vue'
export { useClockKey, clockArmingMs } from './useClockKey'
export type { ClockKey, CountDownEvents, CountDownProps } from './types'
