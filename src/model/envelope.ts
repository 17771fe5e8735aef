export { ReplyCode, type Envelope, type Paged } from '@contract/envelope'
import type { Envelope } from '@contract/envelope'

/** Ids and counts: the server takes the digits as a number or as text. */
export type Id = number | string

/** The page asked for, from 1. */
export interface PageRequest {
  page?: number
}

/** A reply's `data` as a list; anything else reads as none. */
export function listFrom<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** The reply's code as a number: the server may send digits as text, and an absent code means success. */
export function replyCode(envelope: Pick<Envelope, 'code'> | null | undefined): number {
  return Number(envelope?.code) || 0
}
