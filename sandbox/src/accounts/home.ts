import { Type, type Static } from 'typebox'
import type { ReadContext } from '../common/clock.js'
import { userRecord, userRecordFields } from './userRecord.js'
import type { UserRow } from './users.js'

/** The Mine tab's reply: the user record plus the user's lists and trading figures. */
export const homeRecordSchema = Type.Object({
  ...userRecordFields,
  attention_users: Type.Array(Type.Unknown()),
  collect_posts: Type.Array(Type.Unknown()),
  my_posts: Type.Array(Type.Unknown()),
  orders: Type.Number(),
  complete_rate: Type.Number(),
  order_amount_data: Type.Union([Type.Number(), Type.String()]),
  buy_count: Type.Number(),
  sell_count: Type.Number(),
})
export type HomeRecord = Static<typeof homeRecordSchema>

// The community and trading areas fill their parts here once they exist; until then the lists are empty.
export function homeRecord(row: UserRow, context: ReadContext): HomeRecord {
  return {
    ...userRecord(row, context),
    attention_users: [],
    collect_posts: [],
    my_posts: [],
    orders: 0,
    complete_rate: 0,
    order_amount_data: 0,
    buy_count: 0,
    sell_count: 0,
  }
}
