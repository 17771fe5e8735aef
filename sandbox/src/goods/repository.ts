import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import { chartPointLimit, type BucketSums } from './chart.js'
import { fixedWidths, type Period } from './periods.js'

/**
 * Both fields are 0 for goods without trades, because SUM over no rows gives null and the query
 * replaces it.
 */
export interface TradeTotalsRow {
  amount: number
  money_fen: number
}

/**
 * MAX and MIN over no rows still return one row, with null in both columns, so callers test the
 * fields and not the row.
 */
export interface PriceRangeRow {
  max_price: number | null
  min_price: number | null
}

/**
 * A null parent_id marks a top-level comment. The praise field is 1 or 0 for the viewer the query
 * was run for, so a row must not be reused for another user.
 */
export interface CommentRow {
  id: number
  goods_id: number
  parent_id: number | null
  avatar: string
  username: string
  comments: string
  created_at: string
  praise: number
}

/**
 * Replies carry no praise flag, which is why their queries need no viewer.
 */
export type ReplyRow = Pick<CommentRow, 'id' | 'parent_id' | 'username' | 'comments'>

/**
 * Any statement built from these columns must be run with a named viewerId, even where the caller
 * ignores praise.
 */
const commentColumns = `c.id, c.goods_id, c.parent_id, u.avatar, u.username, c.comments, c.created_at,
  EXISTS (SELECT 1 FROM goods_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewerId) AS praise`

// Every figure comes from the trades (completed orders and the generated history), kept per
// goods and per time bucket by the writes; the home ticker reads the same totals.
const statements = preparedStatements((db) => ({
  goodsByName: reader<{ id: number }>(db, 'SELECT id FROM goods WHERE coin_name = ?'),
  totals: reader<TradeTotalsRow>(
    db,
    'SELECT COALESCE(MAX(volume), 0) AS amount, COALESCE(MAX(turnover_fen), 0) AS money_fen FROM goods_trade_totals WHERE goods_id = ?',
  ),
  // Whole 5-minute buckets from the first one that starts inside the range, and the trades before it one by one.
  priceRange: reader<PriceRangeRow>(
    db,
    `SELECT MAX(max_price) AS max_price, MIN(min_price) AS min_price FROM (
      SELECT max_price, min_price FROM goods_trade_buckets
      WHERE goods_id = @goodsId AND period = 'fiveMinutes' AND bucket_start >= @wholeFrom
      UNION ALL
      SELECT price, price FROM trades WHERE goods_id = @goodsId AND traded_at >= @since AND traded_at < @wholeFromText)`,
  ),
  newestBuckets: reader<BucketSums>(
    db,
    `SELECT bucket_start, volume, turnover_fen FROM goods_trade_buckets
     WHERE goods_id = ? AND period = ? ORDER BY bucket_start DESC LIMIT ${chartPointLimit}`,
  ),
  topComments: reader<CommentRow>(
    db,
    `SELECT ${commentColumns} FROM live_goods_comments c JOIN users u ON u.id = c.user_id
     WHERE c.goods_id = @goodsId AND c.parent_id IS NULL ORDER BY c.created_at DESC, c.id DESC`,
  ),
  goodsReplies: reader<ReplyRow>(
    db,
    `SELECT c.id, c.parent_id, u.username, c.comments FROM live_goods_comments c JOIN users u ON u.id = c.user_id
     WHERE c.goods_id = ? AND c.parent_id IS NOT NULL ORDER BY c.created_at, c.id`,
  ),
  repliesOf: reader<ReplyRow>(
    db,
    `SELECT c.id, c.parent_id, u.username, c.comments FROM live_goods_comments c JOIN users u ON u.id = c.user_id
     WHERE c.parent_id = ? ORDER BY c.created_at, c.id`,
  ),
  comment: reader<CommentRow>(db, `SELECT ${commentColumns} FROM live_goods_comments c JOIN users u ON u.id = c.user_id WHERE c.id = @commentId`),
  insertComment: db.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, parent_id, comments, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  unlike: db.prepare('DELETE FROM goods_comment_likes WHERE comment_id = ? AND user_id = ?'),
  like: db.prepare('INSERT INTO goods_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)'),
}))

export function findGoodsId(db: Db, coinName: string): number | null {
  const row = statements(db).goodsByName.get(coinName)
  return row?.id ?? null
}

export function tradeTotals(db: Db, goodsId: number): TradeTotalsRow {
  return onlyRow(statements(db).totals.get(goodsId))
}

/** Highest and lowest unit price traded since `since` (epoch ms); nulls when nothing traded. */
export function priceRangeSince(db: Db, goodsId: number, since: number): PriceRangeRow {
  const wholeFrom = Math.ceil(since / fixedWidths.fiveMinutes) * fixedWidths.fiveMinutes
  const params = { goodsId, since: new Date(since).toISOString(), wholeFrom, wholeFromText: new Date(wholeFrom).toISOString() }
  return onlyRow(statements(db).priceRange.get(params))
}

/** The goods' newest non-empty buckets of the period, newest first, at most as many as the chart shows. */
export function newestBuckets(db: Db, goodsId: number, period: Period): BucketSums[] {
  return statements(db).newestBuckets.all(goodsId, period)
}

/** Top-level comments newest first, each with whether the viewer likes it. */
export function topComments(db: Db, goodsId: number, viewerId: number): CommentRow[] {
  return statements(db).topComments.all({ goodsId, viewerId })
}

/** Every reply on the goods' comments, oldest first. */
export function goodsReplies(db: Db, goodsId: number): ReplyRow[] {
  return statements(db).goodsReplies.all(goodsId)
}

export function repliesOf(db: Db, commentId: number): ReplyRow[] {
  return statements(db).repliesOf.all(commentId)
}

export function findComment(db: Db, commentId: number, viewerId: number): CommentRow | null {
  return statements(db).comment.get({ commentId, viewerId }) ?? null
}

export function insertComment(
  db: Db,
  comment: { goodsId: number; userId: number; parentId: number | null; text: string; at: string },
): number {
  const { goodsId, userId, parentId, text, at } = comment
  // The driver may report the row id as a bigint, and Number turns it into the plain integer the
  // reply carries.
  return Number(statements(db).insertComment.run(goodsId, userId, parentId, text, at).lastInsertRowid)
}

/** Likes or unlikes in one statement pair with nothing awaited between, so a double tap cannot leave two rows. */
export function toggleCommentLike(db: Db, commentId: number, userId: number, at: string): boolean {
  // The delete doubles as the test. If it removed a row the user had liked the comment, and the
  // result is false; otherwise a like is inserted and the result is true. Two taps thus give true,
  // then false. The closing pair of brackets runs the function that db.transaction returns.
  return db.transaction(() => {
    if (statements(db).unlike.run(commentId, userId).changes > 0) return false
    statements(db).like.run(commentId, userId, at)
    return true
  })()
}
