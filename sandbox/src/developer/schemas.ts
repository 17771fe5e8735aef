import { Type } from 'typebox'
import { envelopeSchema } from '../envelope.js'

export const SmsInboxQuery = Type.Object({ phone: Type.Optional(Type.String()) })

const SmsInboxEntry = Type.Object({
  phone: Type.String(),
  /** Empty once the code is used or expired: only its hash is stored. */
  code: Type.String(),
  sent_at: Type.String(),
  expires_at: Type.String(),
  used: Type.Boolean(),
})

export const SmsInbox = Type.Object({
  phone: Type.Union([Type.String(), Type.Null()]),
  codes: Type.Array(SmsInboxEntry),
})

export const InboxRefusal = envelopeSchema(Type.Null())

const Party = Type.Object({ user_id: Type.Number(), username: Type.String() })

const OpenAppeal = Type.Object({
  order_id: Type.Number(),
  order_sn: Type.String(),
  coin_name: Type.String(),
  trans_type: Type.Number(),
  amount: Type.Number(),
  money: Type.String(),
  status: Type.Number(),
  delivery: Type.Number(),
  /** the pair the order had when it went to appeal */
  appeal_from: Type.Union([Type.Object({ status: Type.Number(), delivery: Type.Number() }), Type.Null()]),
  user: Party,
  merchant: Party,
  title: Type.String(),
  describe: Type.String(),
  /** null: raised by the system */
  appealed_by: Type.Union([Type.Number(), Type.Null()]),
  created_at: Type.String(),
  /** addresses of the appeal's picture and video; empty for one the system raised */
  image: Type.String(),
  video: Type.String(),
  /** the parties' chat since the order was placed, as it stood when the appeal was filed */
  chat: Type.Array(
    Type.Object({
      message_uid: Type.String(),
      from: Type.Union([Type.Literal('user'), Type.Literal('merchant')]),
      message_type: Type.String(),
      content: Type.String(),
      sent_at: Type.String(),
    }),
  ),
})

export const OpenAppeals = Type.Object({ appeals: Type.Array(OpenAppeal) })

const DueOrder = Type.Object({
  order_id: Type.Number(),
  order_sn: Type.String(),
  coin_name: Type.String(),
  trans_type: Type.Number(),
  status: Type.Number(),
  delivery: Type.Number(),
  user: Party,
  merchant: Party,
  overed_time: Type.Number(),
})

export const DueOrders = Type.Object({ orders: Type.Array(DueOrder) })

export const NoticeQuery = Type.Object({ notice: Type.Optional(Type.String()) })

/** Posted by the pages' forms (url-encoded) or by a test (JSON); ids may come as text. */
export const ResolveAppealBody = Type.Object({
  order_id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  resolution: Type.Optional(Type.String()),
})

export const EndStepBody = Type.Object({ order_id: Type.Optional(Type.Union([Type.String(), Type.Number()])) })

export const OrderMoved = envelopeSchema(Type.Object({ order_id: Type.Number(), status: Type.Number(), delivery: Type.Number() }))

const typedField = Type.Optional(Type.Union([Type.String(), Type.Number()]))

export const AccountPhoneBody = Type.Object({ phone: typedField })
export const BackfillCheckinsBody = Type.Object({ phone: typedField, days: typedField })
export const DeveloperAccountReply = { 200: envelopeSchema(Type.Object({ user_id: Type.Number() })) }
