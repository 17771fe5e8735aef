export { default as CommentSheet } from './CommentSheet.vue'
