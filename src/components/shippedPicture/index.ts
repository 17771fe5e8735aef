export { default as ShippedPicture } from './ShippedPicture.vue'
