/** The body of every server reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  message: string
  data: T
}

/** Ids and counts: the server takes the digits as a number or as text. */
export type Id = number | string

/** A paged list inside `data`. */
export interface Paged<T> {
  data: T[]
  current_page: number
  next_page_url: string | null
  total?: number
}

/** The page asked for, from 1. */
export interface PageRequest {
  page?: number
}

/** A reply's `data` as a list; anything else reads as none. */
export function listFrom<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export const ReplyCode = {
  ok: 0,
  refusal: 10000,
  loginExpired: 10001,
} as const

/** The reply's code as a number: the server may send digits as text, and an absent code means success. */
export function replyCode(envelope: Pick<Envelope, 'code'> | null | undefined): number {
  return Number(envelope?.code) || 0
}
