export { default as FigureLine } from './FigureLine.vue'
