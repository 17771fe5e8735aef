import { Type, type Static } from 'typebox'

// Every field is read and checked by the handler (ids as numbers or digit texts), so the
// schemas only name the fields and refuse nothing a person could have typed.
const field = Type.Optional(Type.Unknown())

export const ListBody = Type.Object({ list_type: field })
export const TopicBody = Type.Object({ topic_id: field })
export const TopicPostsBody = Type.Object({ topic_id: field, list_type: field })
export const PostBody = Type.Object({ post_id: field })
export const CommentBody = Type.Object({ post_id: field, comments: field })
export const AttentionBody = Type.Object({ user_id: field, do_user_id: field })
export const PutPostBody = Type.Object({ topic_id: field, content: field, images: field })
export const AnyBody = Type.Unknown()

const counts = { comment_count: Type.Integer(), like_count: Type.Integer() }
/** 1 when the viewer likes the post: the card draws its thumb filled. */
const liked = Type.Union([Type.Literal(0), Type.Literal(1)])

/** "followed", "not-followed", or "" on the viewer's own posts (no follow control). */
const Attention = Type.Union([Type.Literal('followed'), Type.Literal('not-followed'), Type.Literal('')])

/** The feed form: the feed lists and the Mine tab's lists. */
export const FeedPost = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  created_at: Type.String(),
  attention: Attention,
  content: Type.String(),
  /** Absolute picture addresses joined by "|". */
  images: Type.String(),
  topic_id: Type.Integer(),
  title: Type.String(),
  ...counts,
  liked,
})
export type FeedPost = Static<typeof FeedPost>

/** The topic-list form: a topic screen's lists. */
export const TopicListPost = Type.Object({
  post_id: Type.Integer(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  post_created_at: Type.String(),
  attention: Attention,
  post_content: Type.String(),
  post_images: Type.String(),
  title: Type.String(),
  ...counts,
  liked,
})
export type TopicListPost = Static<typeof TopicListPost>

/** The detail form: the post detail screen, which shows no pictures. */
export const PostDetail = Type.Object({
  avatar: Type.String(),
  username: Type.String(),
  created_at: Type.String(),
  post_content: Type.String(),
  topic_title: Type.String(),
  ...counts,
})
export type PostDetail = Static<typeof PostDetail>

const topicFields = {
  id: Type.Integer(),
  /** A file name under /uploads/. */
  image: Type.String(),
  title: Type.String(),
  content: Type.String(),
  ...counts,
}
export const Topic = Type.Object(topicFields)
export type Topic = Static<typeof Topic>
export const TopicWithPostCount = Type.Object({ ...topicFields, post_count: Type.Integer() })
export type TopicWithPostCount = Static<typeof TopicWithPostCount>

export const PostComment = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  comments: Type.String(),
  created_at: Type.String(),
})
export type PostComment = Static<typeof PostComment>

export const FollowedUser = Type.Object({ user_id: Type.Integer(), avatar: Type.String(), username: Type.String() })
export type FollowedUser = Static<typeof FollowedUser>

