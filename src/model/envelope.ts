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

/** A reply's `data` as a list; anything else reads as none. */
export function listFrom<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export const ReplyCode = {
  ok: 0,
  refusal: 10000,
  loginExpired: 10001,
} as const
