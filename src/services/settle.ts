import { ReplyCode, replyCode, type Envelope } from '@/model/envelope'
import { isRequestFailure } from './request'

/**
 * How a call ended, for a screen: `ok` with the reply's data; `refused` with the text the screen
 * shows (code 10000, or any other code the request layer was told not to display); `failed` when
 * the request layer has already shown what went wrong.
 */
export type Settled<T> = { kind: 'ok'; data: T; msg: string } | { kind: 'refused'; code: number; msg: string } | { kind: 'failed' }

export async function settle<T>(call: Promise<Envelope<T>>): Promise<Settled<T>> {
  let reply: Envelope<T>
  try {
    reply = await call
  } catch {
    return { kind: 'failed' }
  }
  const code = replyCode(reply)
  if (code === ReplyCode.ok) return { kind: 'ok', data: reply.data, msg: reply.msg }
  return { kind: 'refused', code, msg: reply.msg }
}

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
