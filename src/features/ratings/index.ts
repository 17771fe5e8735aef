export { default as RateOrder } from './RateOrder.vue'
export { default as RatingList } from './RatingList.vue'
