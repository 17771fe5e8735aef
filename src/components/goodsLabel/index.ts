export { default as GoodsLabel } from './GoodsLabel.vue'
