export { ReplyCode, type Envelope, type Paged } from '@contract/envelope'

/** A reply's `data` as a list; anything else reads as none. */
export function listFrom<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}
