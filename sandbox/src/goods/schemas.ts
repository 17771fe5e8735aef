import { Type, type Static } from 'typebox'

// Every field is read and checked by the handler, so the schemas only name the fields.
const field = Type.Optional(Type.Unknown())

export const GoodsBody = Type.Object({ coin_name: field })
export const ChartBody = Type.Object({ coin_name: field, type: field })
export const AddCommentBody = Type.Object({ coin_name: field, pid: field, comments: field })
export const PraiseBody = Type.Object({ id: field })
export const CommentIdBody = Type.Object({ comment_id: field })

/** Money and prices as two-decimal yuan texts, summed in fen. */
export const PriceRange = Type.Object({ max_price_24h: Type.String(), min_price_24h: Type.String() })
export const TradeTotals = Type.Object({
  /** Quantity traded. */
  total_amount: Type.Integer(),
  /** Money traded. */
  total_price: Type.String(),
  avg_price: Type.String(),
})

/** Each list holds one record, or none when nothing traded (in the last 24 hours, or ever). */
export const GoodsSummary = Type.Object({ v_24h: Type.Array(PriceRange), v_all: Type.Array(TradeTotals) })
export type GoodsSummary = Static<typeof GoodsSummary>

export const ChartPoint = Type.Object({
  time_interval: Type.Integer(),
  average_price: Type.Number(),
  volume: Type.Integer(),
})

export const GoodsReply = Type.Object({ id: Type.Integer(), username: Type.String(), comments: Type.String() })
export type GoodsReply = Static<typeof GoodsReply>

export const GoodsComment = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  comments: Type.String(),
  created_at: Type.String(),
  /** 1 when the caller likes it, else 0. */
  praise: Type.Integer(),
  /** Oldest first. */
  subComments: Type.Array(GoodsReply),
})
export type GoodsComment = Static<typeof GoodsComment>
