export { default as WLoading } from './wLoading.vue'
