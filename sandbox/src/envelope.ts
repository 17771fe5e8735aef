import { Type, type TSchema } from 'typebox'

/** Reply codes the client understands. */
export const Code = {
  ok: 0,
  business: 1,
  refusal: 10000,
  loginExpired: 10001,
  badRequest: 400,
} as const

export interface Envelope<T = unknown> {
  code: number
  msg: string
  message: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.ok, msg, message: msg, data }
}

/** Refusals and errors carry no data. */
export function fail(msg: string, code: number = Code.business): Envelope<null> {
  return { code, msg, message: msg, data: null }
}

/** Response schema of an envelope; `data` may be null because refusals (10001 included) carry none. */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Number(),
    msg: Type.String(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
  })
}
