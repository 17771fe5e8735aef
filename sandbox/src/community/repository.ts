import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'

/** A live post with its author, topic and counts, as seen by one viewer. */
export interface PostRow {
  id: number
  created_at: string
  like_count: number
  comment_count: number
  user_id: number
  avatar: string
  username: string
  topic_id: number
  title: string
  content: string
  /** Upload file names joined by "|". */
  images: string
  /** 1 when the viewer follows the author. */
  followed: number
  /** 1 when the viewer likes the post. */
  liked: number
}

export interface TopicRow {
  id: number
  image: string
  title: string
  content: string
  /**
   * This and the two counts below cover live posts only; a topic without any gets zeros.
   */
  post_count: number
  like_count: number
  comment_count: number
}

export interface CommentRow {
  id: number
  avatar: string
  username: string
  comments: string
  created_at: string
}

export interface FollowedUserRow {
  user_id: number
  avatar: string
  username: string
}

export interface NewPost {
  userId: number
  topicId: number
  content: string
  /**
   * A name must not contain "|", since the names are stored joined by it and split on it again
   * when read.
   */
  imageNames: string[]
  at: string
}

// The live_* views leave out rows of closed accounts, so every count and list hides them alike;
// a post's counts are kept on it by the writes, by the same rule.
const postSelect = `
  SELECT p.id, p.user_id, u.avatar, u.username, p.topic_id, t.title, p.content, p.images, p.created_at, p.like_count, p.comment_count,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = p.user_id) AS followed,
    EXISTS (SELECT 1 FROM live_post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked
  FROM live_posts p JOIN users u ON u.id = p.user_id JOIN topics t ON t.id = p.topic_id`
const newestFirst = 'ORDER BY p.created_at DESC, p.id DESC LIMIT @limit'
// The newest candidates of the window, ranked by score; ties go to the newer post.
const recommended = (candidates: string) => `${postSelect}
  WHERE p.id IN (SELECT id FROM live_posts WHERE ${candidates} AND created_at >= @since ORDER BY created_at DESC, id DESC LIMIT @candidates)
  ORDER BY p.score DESC, p.created_at DESC, p.id DESC LIMIT @limit`

// A topic's sums over its live posts are kept on it.
const topicSelect = 'SELECT t.id, t.image, t.title, t.content, t.post_count, t.like_count, t.comment_count FROM topics t'

const statements = preparedStatements((db) => ({
  newest: reader<PostRow>(db, `${postSelect} ${newestFirst}`),
  followed: reader<PostRow>(db, `${postSelect} WHERE p.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer) ${newestFirst}`),
  recommended: reader<PostRow>(db, recommended('true')),
  topicNewest: reader<PostRow>(db, `${postSelect} WHERE p.topic_id = @topic ${newestFirst}`),
  topicRecommended: reader<PostRow>(db, recommended('topic_id = @topic')),
  byAuthor: reader<PostRow>(db, `${postSelect} WHERE p.user_id = @viewer ${newestFirst}`),
  byId: reader<PostRow>(db, `${postSelect} WHERE p.id = @post`),
  favourites: reader<PostRow>(
    db,
    `${postSelect} JOIN post_favourites fv ON fv.post_id = p.id WHERE fv.user_id = @viewer ORDER BY fv.created_at DESC, fv.rowid DESC LIMIT @limit`,
  ),
  topics: reader<TopicRow>(db, `${topicSelect} ORDER BY t.sort, t.id`),
  topicById: reader<TopicRow>(db, `${topicSelect} WHERE t.id = ?`),
  comments: reader<CommentRow>(
    db,
    `SELECT c.id, u.avatar, u.username, c.comments, c.created_at FROM live_post_comments c JOIN users u ON u.id = c.user_id
     WHERE c.post_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
  ),
  followedUsers: reader<FollowedUserRow>(
    db,
    `SELECT u.id AS user_id, u.avatar, u.username FROM follows f JOIN users u ON u.id = f.followee_id
     WHERE f.follower_id = ? AND u.closed_at IS NULL ORDER BY f.created_at DESC, f.rowid DESC LIMIT ?`,
  ),
  livePost: db.prepare('SELECT 1 FROM live_posts WHERE id = ?').pluck(),
  liveUser: db.prepare('SELECT 1 FROM users WHERE id = ? AND closed_at IS NULL').pluck(),
  follows: db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck(),
  // The triggers have already moved the post's kept counts by the time these read them.
  likeCount: reader<number>(db, 'SELECT like_count FROM posts WHERE id = ?').pluck(),
  commentCount: reader<number>(db, 'SELECT comment_count FROM posts WHERE id = ?').pluck(),
  insertTopic: db.prepare('INSERT INTO topics (title, content, image, sort, created_at) VALUES (?, ?, ?, ?, ?)'),
  insertPost: db.prepare('INSERT INTO posts (user_id, topic_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)'),
  insertComment: db.prepare('INSERT INTO post_comments (post_id, user_id, comments, created_at) VALUES (?, ?, ?, ?)'),
  insertLike: db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)'),
  deleteLike: db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?'),
  insertFavourite: db.prepare('INSERT OR IGNORE INTO post_favourites (user_id, post_id, created_at) VALUES (?, ?, ?)'),
  insertFollow: db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)'),
  deleteFollow: db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
  insertReport: db.prepare('INSERT OR IGNORE INTO post_reports (post_id, user_id, created_at) VALUES (?, ?, ?)'),
}))

export function newestPosts(db: Db, viewer: number, limit: number): PostRow[] {
  return statements(db).newest.all({ viewer, limit })
}

export function postsOfFollowed(db: Db, viewer: number, limit: number): PostRow[] {
  return statements(db).followed.all({ viewer, limit })
}

/** The window's newest `candidates` posts since `since`, ranked: likes weigh twice a comment, ties go to the newer post. */
export function recommendedPosts(db: Db, viewer: number, window: { since: string; candidates: number }, limit: number): PostRow[] {
  return statements(db).recommended.all({ viewer, ...window, limit })
}

export function newestTopicPosts(db: Db, viewer: number, topic: number, limit: number): PostRow[] {
  return statements(db).topicNewest.all({ viewer, topic, limit })
}

export function recommendedTopicPosts(db: Db, viewer: number, topic: number, window: { since: string; candidates: number }, limit: number): PostRow[] {
  return statements(db).topicRecommended.all({ viewer, topic, ...window, limit })
}

export function postsOfUser(db: Db, userId: number, limit: number): PostRow[] {
  return statements(db).byAuthor.all({ viewer: userId, limit })
}

/** Newest favourite first. */
export function favouritePosts(db: Db, userId: number, limit: number): PostRow[] {
  return statements(db).favourites.all({ viewer: userId, limit })
}

export function findPost(db: Db, viewer: number, post: number): PostRow | null {
  return statements(db).byId.get({ viewer, post }) ?? null
}

export function listTopics(db: Db): TopicRow[] {
  return statements(db).topics.all()
}

export function findTopic(db: Db, id: number): TopicRow | null {
  return statements(db).topicById.get(id) ?? null
}

export function postComments(db: Db, postId: number, limit: number): CommentRow[] {
  return statements(db).comments.all(postId, limit)
}

/** Newest follow first. */
export function followedUsers(db: Db, userId: number, limit: number): FollowedUserRow[] {
  return statements(db).followedUsers.all(userId, limit)
}

/**
 * get returns undefined when no row matches, so a closed account and an unknown id both give
 * false.
 */
export function isLiveUser(db: Db, userId: number): boolean {
  return statements(db).liveUser.get(userId) !== undefined
}

export function isFollowing(db: Db, followerId: number, followeeId: number): boolean {
  return statements(db).follows.get(followerId, followeeId) !== undefined
}

function isLivePost(db: Db, postId: number): boolean {
  return statements(db).livePost.get(postId) !== undefined
}

export function insertTopic(db: Db, topic: { title: string; content: string; image: string; sort: number; at: string }): number {
  return Number(statements(db).insertTopic.run(topic.title, topic.content, topic.image, topic.sort, topic.at).lastInsertRowid)
}

export function insertPost(db: Db, post: NewPost): number {
  // Two names are stored as "a.png|b.png" and an empty list as '', which the record mapping turns
  // back into ''.
  return Number(statements(db).insertPost.run(post.userId, post.topicId, post.content, post.imageNames.join('|'), post.at).lastInsertRowid)
}

// Each change below checks the post and writes in one synchronous transaction, so two taps or
// two devices cannot interleave between the check, the write and the count.
function onLivePost<T>(db: Db, postId: number, write: () => T): T | null {
  // db.transaction returns a function, and the trailing call runs it; an error thrown in write
  // rolls the change back. Null is reserved for "no live post", so write must not return null
  // itself, and it has to finish synchronously to stay inside the transaction.
  return db.transaction(() => (isLivePost(db, postId) ? write() : null))()
}

/** The post's comment count after the comment; null when there is no such live post. */
export function addComment(db: Db, postId: number, userId: number, text: string, at: string): number | null {
  return onLivePost(db, postId, () => {
    statements(db).insertComment.run(postId, userId, text, at)
    return onlyRow(statements(db).commentCount.get(postId))
  })
}

/** Likes or takes the like back; null when there is no such live post. */
export function toggleLike(db: Db, postId: number, userId: number, at: string): { liked: boolean; count: number } | null {
  return onLivePost(db, postId, () => {
    const removed = statements(db).deleteLike.run(postId, userId).changes > 0
    if (!removed) statements(db).insertLike.run(postId, userId, at)
    return { liked: !removed, count: onlyRow(statements(db).likeCount.get(postId)) }
  })
}

/** Adding a favourite twice keeps the first; false when there is no such live post. */
export function addFavourite(db: Db, postId: number, userId: number, at: string): boolean {
  // run returns a result object even when the insert is ignored, so a repeated favourite still
  // gives true.
  return onLivePost(db, postId, () => statements(db).insertFavourite.run(userId, postId, at)) !== null
}

/** One report per (post, user); false when there is no such live post. */
export function addReport(db: Db, postId: number, userId: number, at: string): boolean {
  // As with favourites, a repeated report inserts nothing and still gives true.
  return onLivePost(db, postId, () => statements(db).insertReport.run(postId, userId, at)) !== null
}

/** Follows or unfollows a live user; null when there is none. */
export function toggleFollow(db: Db, followerId: number, followeeId: number, at: string): { following: boolean } | null {
  // Has its own transaction because the check concerns a user, not a post; check, delete and
  // insert still run as one unit.
  return db.transaction(() => {
    // This comes before the delete, so a follow of an account closed since then is not removed
    // either: the answer is null and the row stays.
    if (!isLiveUser(db, followeeId)) return null
    // Works as in toggleLike: a deleted row means the user was following and now is not, and no
    // deleted row means the follow is added.
    const removed = statements(db).deleteFollow.run(followerId, followeeId).changes > 0
    if (!removed) statements(db).insertFollow.run(followerId, followeeId, at)
    return { following: !removed }
  })()
}
