import type { Id, PageRequest } from './envelope'

/** Records of the community and news endpoints; the `Post` forms are in `post.ts`. */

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

/** A community topic; `post_count` comes only with `TopicDetail`. */
export interface Topic {
  id: number
  /** A file name under the server's uploads folder. */
  image: string
  title: string
  content: string
  comment_count: number
  like_count: number
  post_count?: number
}

/** A comment on a post (`getPostCommentsList`). */
export interface PostComment {
  id: Id
  avatar: string
  username: string
  comments: string
  created_at: string
}

/** One of the users the user follows (`home`'s `attention_users`). */
export interface FollowedUser {
  user_id: number
  avatar: string
  username: string
}
