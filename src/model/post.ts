/** A post in feed form: the feed, and `home`'s own and favourite posts. */
export interface Post {
  id: number
  user_id: number
  avatar: string
  username: string
  created_at: string
  /** Relative to the viewer: "followed", "not-followed", or "" on the viewer's own posts. */
  attention: string
  content: string
  /** Absolute picture addresses joined by "|". */
  images: string
  topic_id: number
  title: string
  comment_count: number
  like_count: number
  /** 1 when the viewer likes the post. */
  liked?: number
}

/** A post in topic-list form (`postList`). */
export interface TopicPost {
  post_id: number
  user_id: number
  avatar: string
  username: string
  post_created_at: string
  attention: string
  post_content: string
  post_images: string
  title: string
  comment_count: number
  like_count: number
  liked?: number
}

/** A post in detail form (`getPostInfo`, the only element of its list). */
export interface PostDetail {
  avatar: string
  username: string
  created_at: string
  post_content: string
  topic_title: string
  comment_count: number
  like_count: number
}

/** The picture addresses of a post's picture text, in order; absent or empty text holds none. */
export function pictureList(images: string | null | undefined): string[] {
  if (typeof images !== 'string' || images === '') return []
  return images.split('|').filter((address) => address !== '')
}

/** A count from a reply's `data`, when it is one. */
export function countFrom(data: unknown): number | null {
  const count = typeof data === 'string' && data.trim() !== '' ? Number(data) : data
  return typeof count === 'number' && Number.isFinite(count) ? count : null
}
