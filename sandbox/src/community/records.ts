/*
 * Turns database rows into the records that replies carry, without querying anything. Post
 * builders take a row and a PostView: stored times become wall-clock text in the view's zone, and
 * the 0/1 followed flag goes to attentionOf with both user ids. The query computed that flag and
 * the liked one for its own viewer, so the view must name the same viewer.
 */
import { timeText } from '../common/timeText.js'
import type { CommentRow, PostRow, TopicRow } from './repository.js'
import { attentionOf } from './rules.js'
import type { FeedPost, PostComment, PostDetail, Topic, TopicListPost, TopicWithPostCount } from './schemas.js'

/** Who reads and where from: follow states are the viewer's, picture addresses the request's origin. */
export interface PostView {
  viewerId: number
  timeZone: string
  /** The address an upload file name is served at. */
  pictureAddress: (name: string) => string
}

/**
 * A post published without pictures stores empty text, and splitting that would yield one empty
 * name and an address for it, hence the early return. "a.png|b.png" becomes two addresses in the
 * same order, joined by "|" again.
 */
function pictureText(row: PostRow, view: PostView): string {
  return row.images === '' ? '' : row.images.split('|').map(view.pictureAddress).join('|')
}

export function feedPost(row: PostRow, view: PostView): FeedPost {
  return {
    id: row.id,
    user_id: row.user_id,
    avatar: row.avatar,
    username: row.username,
    created_at: timeText(row.created_at, view.timeZone),
    attention: attentionOf(view.viewerId, row.user_id, row.followed === 1),
    content: row.content,
    images: pictureText(row, view),
    topic_id: row.topic_id,
    title: row.title,
    comment_count: row.comment_count,
    like_count: row.like_count,
    liked: row.liked ? 1 : 0,
  }
}

/**
 * Reads the same row as feedPost but under the topic list's own field names, and leaves out
 * topic_id.
 */
export function topicListPost(row: PostRow, view: PostView): TopicListPost {
  return {
    post_id: row.id,
    user_id: row.user_id,
    avatar: row.avatar,
    username: row.username,
    post_created_at: timeText(row.created_at, view.timeZone),
    attention: attentionOf(view.viewerId, row.user_id, row.followed === 1),
    post_content: row.content,
    post_images: pictureText(row, view),
    title: row.title,
    comment_count: row.comment_count,
    like_count: row.like_count,
    liked: row.liked ? 1 : 0,
  }
}

export function postDetail(row: PostRow, view: PostView): PostDetail {
  return {
    avatar: row.avatar,
    username: row.username,
    created_at: timeText(row.created_at, view.timeZone),
    post_content: row.content,
    topic_title: row.title,
    comment_count: row.comment_count,
    like_count: row.like_count,
  }
}

export function topicRecord(row: TopicRow): Topic {
  return { id: row.id, image: row.image, title: row.title, content: row.content, comment_count: row.comment_count, like_count: row.like_count }
}

export function topicDetail(row: TopicRow): TopicWithPostCount {
  return { ...topicRecord(row), post_count: row.post_count }
}

/**
 * The spread comes first so that the formatted created_at replaces the stored one.
 */
export function commentRecord(row: CommentRow, timeZone: string): PostComment {
  return { ...row, created_at: timeText(row.created_at, timeZone) }
}
