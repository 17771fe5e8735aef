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
