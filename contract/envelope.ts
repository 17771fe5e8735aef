/**
 * The reply envelope. Plain constants and types only, so the client can import it without
 * pulling TypeBox into its bundle; the schema lives in envelopeSchema.ts.
 */

/** Reply codes both programs understand. */
export const ReplyCode = {
  ok: 0,
  business: 1,
  refusal: 10000,
  loginExpired: 10001,
  badRequest: 400,
} as const

/** The body of every server reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  message: string
  data: T
}

/** A paged list inside `data`. */
export interface Paged<T> {
  data: T[]
  current_page: number
  next_page_url: string | null
  total?: number
}
