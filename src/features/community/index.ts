export { collectPost, followAuthor, likePost, openPostDetail } from './postActions'
export { default as MinePostCards } from './MinePostCards.vue'
export { usePostComment, type PostComment } from './usePostComment'
export { usePictureChain, mostPictures, type PictureChain } from './usePictureChain'
