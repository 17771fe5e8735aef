export { default as PostCard } from './PostCard.vue'
export { default as PictureGrid } from './PictureGrid.vue'
export { default as AuthorLine } from './AuthorLine.vue'
export { default as TopicTag } from './TopicTag.vue'
