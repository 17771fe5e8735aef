import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'

// Text first: the amount must be read digit by digit, never coerced into a float on the way in.
export const MarginApplyBody = Type.Object({
  amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  image: Type.Optional(Type.Union([Type.String(), Type.Number()])),
})
export type MarginApplyBody = Static<typeof MarginApplyBody>

export const MarginApplyReply = { 200: envelopeSchema(Type.Null()) }
