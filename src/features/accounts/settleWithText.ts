import type { Envelope } from '@/model/envelope'
import { isRequestFailure } from '@/services/request'
import { settle, type Settled } from '@/services/settle'

/**
 * As `settle`, but a failure keeps the text the request layer showed, for screens that repeat it.
 * A transport failure has no such text: its message is the platform's, not the user's.
 */
export type SettledWithText<T> = Exclude<Settled<T>, { kind: 'failed' }> | { kind: 'failed'; text: string }

export async function settleWithText<T>(call: Promise<Envelope<T>>): Promise<SettledWithText<T>> {
  let text = ''
  const reply = await settle(
    call.catch((error: unknown) => {
      text = isRequestFailure(error) && error.kind !== 'transport' ? error.message : ''
      throw error
    }),
  )
  return reply.kind === 'failed' ? { kind: 'failed', text } : reply
}
