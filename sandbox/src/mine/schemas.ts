import { Type, type Static } from 'typebox'
import { userRecordFields } from '../accounts/schemas.js'
import { FeedPost, FollowedUser } from '../community/schemas.js'

/** The Mine tab's reply: the user record plus the user's lists and trading figures. */
export const HomeRecord = Type.Object({
  ...userRecordFields,
  attention_users: Type.Array(FollowedUser),
  collect_posts: Type.Array(FeedPost),
  my_posts: Type.Array(FeedPost),
  orders: Type.Number(),
  complete_rate: Type.Number(),
  order_amount_data: Type.Union([Type.Number(), Type.String()]),
  buy_count: Type.Number(),
  sell_count: Type.Number(),
})
export type HomeRecord = Static<typeof HomeRecord>
