import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'
import { pagedSchema } from '../common/paging.js'

// Loose on purpose: the handler answers a missing or unreadable field with a readable message.
const typed = Type.Optional(Type.Union([Type.String(), Type.Number()]))

export const RateOrderBody = Type.Object({ order_id: typed, score: typed, content: typed })
export type RateOrderBody = Static<typeof RateOrderBody>
export const UserRatingsQuery = Type.Object({ user_id: typed, page: typed })

export const RatingRecord = Type.Object({
  id: Type.Number(),
  score: Type.Number(),
  content: Type.String(),
  created_at: Type.String(),
  from: Type.Object({ username: Type.String(), avatar: Type.String() }),
})
export type RatingRecord = Static<typeof RatingRecord>

export const RatingPage = Type.Object({
  ...pagedSchema(RatingRecord).properties,
  /** share of 好评, "97%"; "" without ratings */
  good_rate: Type.String(),
})

export const RateOrderReply = { 200: envelopeSchema(Type.Null()) }
export const RatingPageReply = { 200: envelopeSchema(RatingPage) }
