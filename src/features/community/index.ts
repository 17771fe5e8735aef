export { collectPost, followAuthor, likePost, openPostDetail, type PostLike } from './postActions'
export { default as MinePostCards } from './MinePostCards.vue'
export { usePostComment, type PostComment } from './usePostComment'
export { usePictureChain } from './usePictureChain'
