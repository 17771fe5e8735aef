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
