import type { Id } from './envelope'

/** Request records of the market endpoints; the goods list records are in `ticker.ts`. */

/** A goods is keyed by its name. */
export interface GoodsRequest {
  coin_name: string
}

export interface ChartRequest extends GoodsRequest {
  /** The chart period. */
  type: Id
}

export interface GoodsCommentRequest extends GoodsRequest {
  /** The comment replied to. */
  pid: Id
  comments: string
}

export interface GoodsCommentPraiseRequest {
  id: Id
}

export interface MerchantRequest {
  merchant_id: Id
}

/** The last day's price range of a goods (`getOtcKTopInfo`'s `v_24h`, empty when nothing traded). */
export interface GoodsDaySummary {
  max_price_24h: string | number
  min_price_24h: string | number
}

/** All-time figures: `total_amount` is the quantity traded, `total_price` the money. */
export interface GoodsTotalSummary {
  total_amount: string | number
  total_price: string | number
  avg_price: string | number
}

export interface GoodsSummary {
  v_24h: GoodsDaySummary[]
  v_all: GoodsTotalSummary[]
}

/** One chart point (`getKValueInfo`); `time_interval` is the start of its bucket. */
export interface KlinePoint {
  time_interval: number | string
  average_price: number | string
  volume: number | string
}

export interface GoodsCommentReply {
  id: Id
  username: string
  comments: string
}

/** A comment on a goods; `praise` is the viewer's own like (0: not liked). */
export interface GoodsComment {
  id: Id
  avatar: string
  username: string
  comments: string
  created_at: string
  praise: number | string
  subComments: GoodsCommentReply[]
}
