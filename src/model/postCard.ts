// What a post card draws, from any of the post forms.
import { avatarAddress } from './imDisplay'
import { getDateDiff } from './relativeTime'
import { localTimeText } from './serverTime'
import { pictureList, type Post, type TopicPost } from './post'

/** Which follow picture a card draws: the followed one, the follow one, or none. */
export type FollowMark = 'followed' | 'follow' | null

export interface PostCardView {
  postId: number
  userId: number
  topicId: number | null
  avatar: string
  username: string
  time: string
  content: string
  pictures: string[]
  /** The topic tag, or "" for none. */
  tag: string
  follow: FollowMark
  commentCount: number
  likeCount: number
  /** The viewer likes it: the thumb is drawn filled. */
  liked: boolean
}

/** Any value other than "followed" and "not-followed" (own posts send "") draws no follow control. */
export function followMark(attention: unknown, followedAsFollow = false): FollowMark {
  if (attention === 'not-followed') return 'follow'
  if (attention === 'followed') return followedAsFollow ? 'follow' : 'followed'
  return null
}

export interface FeedCardOptions {
  /** The feed shows the server's time text; other screens the relative time. */
  relativeTime?: boolean
  /** The "关注" tab draws the follow picture for followed authors too. */
  followedAsFollow?: boolean
}

const count = (value: unknown): number => Number(value) || 0

export function feedCard(post: Post, { relativeTime = false, followedAsFollow = false }: FeedCardOptions = {}): PostCardView {
  return {
    postId: post.id,
    userId: post.user_id,
    topicId: post.topic_id ?? null,
    avatar: avatarAddress(post.avatar),
    username: post.username ?? '',
    time: relativeTime ? getDateDiff(post.created_at ?? '') : localTimeText(post.created_at ?? ''),
    content: post.content ?? '',
    pictures: pictureList(post.images),
    tag: `#${post.title ?? ''}`,
    follow: followMark(post.attention, followedAsFollow),
    commentCount: count(post.comment_count),
    likeCount: count(post.like_count),
    liked: Number(post.liked) === 1,
  }
}

export function topicPostCard(post: TopicPost): PostCardView {
  return {
    postId: post.post_id,
    userId: post.user_id,
    topicId: null,
    avatar: avatarAddress(post.avatar),
    username: post.username ?? '',
    time: getDateDiff(post.post_created_at ?? ''),
    content: post.post_content ?? '',
    pictures: pictureList(post.post_images),
    tag: post.title ? `# ${post.title}` : '',
    follow: followMark(post.attention),
    commentCount: count(post.comment_count),
    likeCount: count(post.like_count),
    liked: Number(post.liked) === 1,
  }
}
