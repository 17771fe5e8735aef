export { default as CommentSheet } from './CommentSheet.vue'
export { default as CommentInput } from './CommentInput.vue'
