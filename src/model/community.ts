import type { Id, PageRequest } from './envelope'

/** Request records of the community and news endpoints; the `Post` record is in `post.ts`. */

export interface PostListRequest {
  list_type: Id
}

export interface TopicRequest {
  topic_id: Id
}

export interface TopicPostsRequest extends TopicRequest, PostListRequest {}

export interface PostRequest {
  post_id: Id
}

export interface PutPostRequest extends TopicRequest {
  content: string
  /** Picture addresses joined by "|". */
  images: string
}

export interface AttentionRequest {
  /** The user followed. */
  user_id: Id
  /** The acting user. */
  do_user_id: Id
}

export interface PostCommentRequest extends PostRequest {
  comments: string
}

export interface CommentRequest {
  comment_id: Id
}

export interface NewsRequest extends PageRequest {
  /** The news category. */
  type: Id
}
