/*
 * Serves two endpoints: rating an order and paging through the ratings a user received. The post
 * hands its loosely typed fields to rateOrder, which does the checking, and wraps the outcome in
 * an envelope. The list checks user and page itself, loads one page of rows, shapes them with
 * ratingRecord and adds figures taken from the user's row.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ratingFigures } from '../accounts/ratingFigures.js'
import { findUserById } from '../accounts/repository.js'
import { pageNumber, pageRefusalText, positiveWhole } from '../common/fields.js'
import { pageOf } from '../common/paging.js'
import { timeText } from '../common/timeText.js'
import { fail, ok } from '../envelope.js'
import { rateOrder } from './rateOrder.js'
import { receivedRatings, type ReceivedRatingRow } from './repository.js'
import { RateOrderBody, RateOrderReply, RatingPageReply, UserRatingsQuery, type RatingRecord } from './schemas.js'

const userRatingsPath = '/api/c2c/userRatings'
const closedAccountName = '已注销用户'

function ratingRecord(row: ReceivedRatingRow, timeZone: string): RatingRecord {
  // Only the name is replaced for a closed account; the avatar goes out as stored.
  const closed = row.from_closed_at !== null
  return {
    id: row.id,
    score: row.score,
    content: row.content,
    created_at: timeText(row.created_at, timeZone),
    from: { username: closed ? closedAccountName : row.from_username, avatar: row.from_avatar },
  }
}

/** Rating the other party of a completed order, and the ratings a user received. */
export async function ratingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  app.post('/api/c2c/rateOrder', { schema: { body: RateOrderBody, response: RateOrderReply } }, async (request) => {
    const { order_id, score, content } = request.body
    // The rater's id comes from the request's user, not from the body, so a client cannot name
    // another rater.
    const outcome = rateOrder(app, { orderId: order_id, callerId: request.userId, score, content }, app.now(), settings.ratingWindowDays)
    return outcome.ok ? ok(null, '评价成功') : fail(outcome.message)
  })

  app.get(userRatingsPath, { schema: { querystring: UserRatingsQuery, response: RatingPageReply } }, async (request) => {
    const id = positiveWhole(request.query.user_id)
    const user = id === null ? null : findUserById(db, id)
    // An unreadable id, an unknown user and a closed account all get the same answer.
    if (!user || user.closed_at !== null) return fail('用户不存在')
    const page = pageNumber(request.query.page)
    if (page === null) return fail(pageRefusalText)
    const rows = receivedRatings(db, user.id, page, settings.pageSize).map((row) => ratingRecord(row, settings.timeZone))
    // The total is the kept figure, so the read counts nothing.
    const figures = ratingFigures(user)
    const query = { user_id: String(user.id) }
    return ok({ ...pageOf(rows, page, settings.pageSize, figures.rating_count, userRatingsPath, query), good_rate: figures.good_rate })
  })
}
