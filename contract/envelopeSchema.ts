import { Type, type TSchema } from 'typebox'

/** Response schema of an envelope; `data` may be null because refusals (10001 included) carry none. */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Number(),
    msg: Type.String(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
  })
}
