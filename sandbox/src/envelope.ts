import type { TSchema } from 'typebox'
import { ReplyCode, type Envelope } from '../../contract/envelope.js'
import { envelopeSchema } from '../../contract/envelopeSchema.js'

export { envelopeSchema }
export { ReplyCode as Code, type Envelope }

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: ReplyCode.ok, msg, message: msg, data }
}

/** Refusals and errors carry no data. */
export function fail(msg: string, code: number = ReplyCode.business): Envelope<null> {
  return { code, msg, message: msg, data: null }
}

/** A route's response schema: the envelope around `data` for HTTP 200. */
export const reply = <T extends TSchema>(data: T) => ({ 200: envelopeSchema(data) })
