/*
 * Answers the calls about one goods: its trade figures, its price chart, and the comments, replies
 * and likes on it. Request fields arrive unchecked, so each handler first turns a name or id into
 * a stored row and returns a refusal envelope when that fails. What the repository reads is then
 * shaped by the record and chart helpers and wrapped by `ok`. The caller's own id goes along where
 * the answer depends on who is asking.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { parseId } from '../common/fields.js'
import { commentText } from '../community/rules.js'
import { fail, ok, reply } from '../envelope.js'
import { chartPoints } from './chart.js'
import { periodOf } from './periods.js'
import { commentRecord, commentsWithReplies, goodsSummary, replyRecord } from './records.js'
import {
  findComment,
  findGoodsId,
  goodsReplies,
  insertComment,
  priceRangeSince,
  repliesOf,
  toggleCommentLike,
  topComments,
  tradeTotals,
  tradesNewestFirst,
} from './repository.js'
import { goodsNameOf, noSuchComment, noSuchGoods, parentIdOf } from './rules.js'
import { AddCommentBody, ChartBody, ChartPoint, CommentIdBody, GoodsBody, GoodsComment, GoodsReply, GoodsSummary, PraiseBody } from './schemas.js'

const dayMs = 86_400_000

/** One goods' figures and K-line, and the comments on it. */
export async function goodsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app
  // Null covers both a field without usable text and a name no goods has, so callers answer the
  // two alike. A blank name is not looked up.
  const goodsIdOf = (value: unknown): number | null => {
    const name = goodsNameOf(value)
    return name === null ? null : findGoodsId(db, name)
  }

  app.post('/api/dy/getOtcKTopInfo', { schema: { body: GoodsBody, response: reply(GoodsSummary) } }, async (request) => {
    const goodsId = goodsIdOf(request.body.coin_name)
    if (goodsId === null) return fail(noSuchGoods)
    const lastDay = priceRangeSince(db, goodsId, new Date(app.now() - dayMs).toISOString())
    return ok(goodsSummary(tradeTotals(db, goodsId), lastDay))
  })

  app.post('/api/dy/getKValueInfo', { schema: { body: ChartBody, response: reply(Type.Array(ChartPoint)) } }, async (request) => {
    const goodsId = goodsIdOf(request.body.coin_name)
    if (goodsId === null) return fail(noSuchGoods)
    // The number 60 and the text "60" both give the hour; a code outside the known ones is refused
    // rather than replaced by a default.
    const period = periodOf(request.body.type)
    if (period === null) return fail('周期类型有误')
    return ok(chartPoints(tradesNewestFirst(db, goodsId), period, settings.timeZone))
  })

  app.post('/api/dy/getCommentsWithReplies', { schema: { body: GoodsBody, response: reply(Type.Array(GoodsComment)) } }, async (request) => {
    const goodsId = goodsIdOf(request.body.coin_name)
    if (goodsId === null) return fail(noSuchGoods)
    const comments = topComments(db, goodsId, request.userId)
    // All replies on the goods come from one query and are joined to their comments here, instead
    // of one query per comment.
    return ok(commentsWithReplies(comments, goodsReplies(db, goodsId), settings.timeZone))
  })

  app.post('/api/dy/addKComments', { schema: { body: AddCommentBody, response: reply(Type.Integer()) } }, async (request) => {
    const goodsId = goodsIdOf(request.body.coin_name)
    if (goodsId === null) return fail(noSuchGoods)
    const parent = parentIdOf(request.body.pid)
    if (!parent.ok) return fail(parent.message)
    // Kept for its `parent_id`, which decides where the new comment goes: answering comment 12,
    // itself a reply to 5, stores parent 5, and so does answering 5 directly.
    const repliedTo = parent.value === null ? null : findComment(db, parent.value, request.userId)
    // One comparison refuses both an unknown comment, whose `goods_id` is undefined, and a comment
    // that belongs to another goods.
    if (parent.value !== null && repliedTo?.goods_id !== goodsId) return fail(noSuchComment)
    const text = commentText(request.body.comments)
    if (!text.ok) return fail(text.message)
    // Only two levels are shown, so a reply to a reply joins its top-level comment.
    const parentId = repliedTo ? (repliedTo.parent_id ?? repliedTo.id) : null
    // Comments are sorted by this text, and ISO times in UTC sort as text in order of time.
    const at = new Date(app.now()).toISOString()
    return ok(insertComment(db, { goodsId, userId: request.userId, parentId, text: text.value, at }), '评论成功')
  })

  app.post('/api/dy/postPraise', { schema: { body: PraiseBody, response: reply(Type.Integer()) } }, async (request) => {
    const commentId = parseId(request.body.id)
    // The id is checked before the lookup, and the comment must exist before a like row is written
    // for it.
    if (commentId === null || !findComment(db, commentId, request.userId)) return fail(noSuchComment)
    // Each call flips the like, so repeating a request undoes it: the first answers 1, the second
    // 0.
    const liked = toggleCommentLike(db, commentId, request.userId, new Date(app.now()).toISOString())
    return ok(liked ? 1 : 0, liked ? '点赞成功' : '已取消点赞')
  })

  app.post('/api/dy/getChildrenComment', { schema: { body: CommentIdBody, response: reply(GoodsComment) } }, async (request) => {
    const commentId = parseId(request.body.comment_id)
    const comment = commentId === null ? null : findComment(db, commentId, request.userId)
    if (!comment) return fail(noSuchComment)
    return ok(commentRecord(comment, repliesOf(db, comment.id), settings.timeZone))
  })

  app.post('/api/dy/getChildrenCommentList', { schema: { body: CommentIdBody, response: reply(Type.Array(GoodsReply)) } }, async (request) => {
    const commentId = parseId(request.body.comment_id)
    // Without this check an unknown comment would look like one that has no replies, since both
    // give an empty list.
    if (commentId === null || !findComment(db, commentId, request.userId)) return fail(noSuchComment)
    return ok(repliesOf(db, commentId).map(replyRecord))
  })
}
