export { default as PostCard } from './PostCard.vue'
export { default as PictureGrid } from './PictureGrid.vue'
