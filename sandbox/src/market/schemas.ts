import { Type, type Static } from 'typebox'
import { Article } from '../news/schemas.js'

// These calls read no fields: extra query fields (cache busters and the like) and any
// POST body, or none at all, are ignored.
export const NoFields = Type.Object({})
export const AnyBody = Type.Unknown()

export const TickerItem = Type.Object({
  coin_name: Type.String(),
  image: Type.String(),
  trade_volume: Type.Number(),
  trade_amount: Type.Number(),
  lowest_price: Type.Union([Type.Number(), Type.Null()]),
})
export type TickerItem = Static<typeof TickerItem>

export const TickerGroup = Type.Object({
  coin_name: Type.String(),
  list: Type.Array(TickerItem),
})
export type TickerGroup = Static<typeof TickerGroup>

export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  content: Type.String(),
})
export type Banner = Static<typeof Banner>

/** An announcement: a row of the news tab's "公告中心", which the home strip shows. */
export const Notice = Article
export type Notice = Static<typeof Notice>
