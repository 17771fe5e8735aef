/*
 * Turns database rows into the reply shapes of the goods routes and reads nothing itself. Amounts
 * of money leave as text through fenText, and comment times as text in the given zone.
 */
import { fenFromYuan, fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { averageFen } from './chart.js'
import type { CommentRow, PriceRangeRow, ReplyRow, TradeTotalsRow } from './repository.js'
import type { GoodsComment, GoodsReply, GoodsSummary } from './schemas.js'

/**
 * The day's prices arrive in yuan but the totals in fen, so only the former pass through
 * fenFromYuan. Each list is empty when nothing was traded, and the test for a zero amount also
 * keeps averageFen from dividing by zero.
 */
export function goodsSummary(totals: TradeTotalsRow, lastDay: PriceRangeRow): GoodsSummary {
  const { max_price: max, min_price: min } = lastDay
  return {
    v_24h: max === null || min === null ? [] : [{ max_price_24h: fenText(fenFromYuan(max)), min_price_24h: fenText(fenFromYuan(min)) }],
    v_all:
      totals.amount === 0
        ? []
        : [{ total_amount: totals.amount, total_price: fenText(totals.money_fen), avg_price: fenText(averageFen(totals.money_fen, totals.amount)) }],
  }
}

export function replyRecord(row: ReplyRow): GoodsReply {
  return { id: row.id, username: row.username, comments: row.comments }
}

export function commentRecord(row: CommentRow, replies: readonly ReplyRow[], timeZone: string): GoodsComment {
  return {
    id: row.id,
    avatar: row.avatar,
    username: row.username,
    comments: row.comments,
    created_at: timeText(row.created_at, timeZone),
    praise: row.praise ? 1 : 0,
    subComments: replies.map(replyRecord),
  }
}

/** Top-level comments in their order, each with its replies in theirs. */
export function commentsWithReplies(comments: readonly CommentRow[], replies: readonly ReplyRow[], timeZone: string): GoodsComment[] {
  // Grouping in one pass keeps the replies in the order they came. A reply whose parent is not
  // among the comments is left out.
  const byParent = new Map<number, ReplyRow[]>()
  for (const reply of replies) {
    if (reply.parent_id === null) continue
    const siblings = byParent.get(reply.parent_id) ?? []
    siblings.push(reply)
    byParent.set(reply.parent_id, siblings)
  }
  return comments.map((comment) => commentRecord(comment, byParent.get(comment.id) ?? [], timeZone))
}
