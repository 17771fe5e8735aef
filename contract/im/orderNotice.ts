import { Type, type Static } from 'typebox'
import { ImContentUserSchema } from './records.js'

/**
 * The content of an "app:orderNotice" message. `content` is the text shown; `side` is the
 * reader's side of the order, which tells the order screen that opens it.
 */
export const OrderNoticeContentSchema = Type.Object({
  content: Type.String(),
  user: Type.Optional(ImContentUserSchema),
  order_id: Type.Integer({ minimum: 1 }),
  side: Type.Union([Type.Literal('user'), Type.Literal('merchant')]),
  /** The reader has a step to take now (the banner shows only these). */
  needs_action: Type.Boolean(),
  kind: Type.String(),
})

export type OrderNoticeContent = Static<typeof OrderNoticeContentSchema>
