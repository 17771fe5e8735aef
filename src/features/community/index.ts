export { collectPost, followAuthor, likePost } from './postActions'
export { usePostComment, type PostComment } from './usePostComment'
export { usePictureChain, mostPictures, type PictureChain } from './usePictureChain'
