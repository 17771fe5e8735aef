import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'

// Text first: the amount must be read digit by digit, never coerced into a float on the way in.
export const MarginApplyBody = Type.Object({
  amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  image: Type.Optional(Type.Union([Type.String(), Type.Number()])),
})
export type MarginApplyBody = Static<typeof MarginApplyBody>

export const MarginApplyReply = { 200: envelopeSchema(Type.Null()) }

export const MarginWithdrawalRecord = Type.Object({
  amount: Type.String(),
  /** When the margin is expected back, in the service zone. */
  release_time: Type.String(),
  /** The hold is over but an appeal filed during it keeps the margin until it is resolved. */
  held_by_appeal: Type.Boolean(),
})

export const MarginStateRecord = Type.Object({
  margin: Type.String(),
  /** The plan's cap. */
  margin_cap: Type.String(),
  /** What the merchant's orders in progress may add up to: the margin, never above the cap. */
  trading_limit: Type.String(),
  withdrawal: Type.Union([MarginWithdrawalRecord, Type.Null()]),
})
export type MarginStateRecord = Static<typeof MarginStateRecord>

export const MarginStateReply = { 200: envelopeSchema(MarginStateRecord) }
