export { default as TakeButton } from './TakeButton.vue'
