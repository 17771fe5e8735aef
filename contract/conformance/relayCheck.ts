/*
 * Checks the IM relay over a single WebSocket: it sends three requests one after another and
 * compares each reply with the general reply frame and with the result schema of its op.
 * FrameExchange pairs replies with requests by id, and checkRelay collects the differences. The
 * order matters: connect presents the token first, and getHistory needs a targetId out of the
 * conversation list. A socket that fails to open or a reply that never comes rejects the whole
 * call.
 */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import WebSocket from 'ws'
import { relayPath } from '../im/relayCodes.js'
import { describeErrors } from './replyCheck.js'
import { joinedUrl } from './wire.js'

export interface RelayCheck {
  name: string
  differences: string[]
}

type Op = 'connect' | 'getConversationList' | 'getHistory'

/** Connects to the IM relay with the user's IM token and checks the frames of three ops. */
export async function checkRelay(baseUrl: string, imToken: string, framesSchema: object): Promise<RelayCheck[]> {
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateSchema: false })
  // Registered under the key 'frames' so that the `frames#/$defs/...` references below resolve
  // into this schema.
  ajv.addSchema(framesSchema, 'frames')
  const replyFrame = ajv.compile({ $ref: 'frames#/$defs/replyFrame' })
  const resultOf = (op: Op) => ajv.compile({ $ref: `frames#/$defs/results/${op}` })

  const socket = await open(relayAddress(baseUrl))
  try {
    const connection = new FrameExchange(socket)
    const checks: RelayCheck[] = []
    const ask = async (op: Op, args: Record<string, unknown>) => {
      const frame = await connection.ask(op, args)
      const differences = [...differencesOf(replyFrame, frame)]
      const reply = frame as { ok?: unknown; result?: unknown; error?: { message?: unknown } }
      // The result schema is applied only to a reply with ok true; for a refusal the error itself
      // is the one useful line.
      if (reply.ok !== true) differences.push(`answered an error: ${JSON.stringify(reply.error ?? frame)}`)
      else differences.push(...differencesOf(resultOf(op), reply.result, 'result'))
      checks.push({ name: `IM ${op}`, differences })
      return reply.result
    }
    await ask('connect', { token: imToken })
    const conversations = await ask('getConversationList', { count: 20 })
    const first = Array.isArray(conversations) ? (conversations[0] as { targetId?: unknown } | undefined) : undefined
    // Without a first conversation that has a text targetId, this check gets a difference, so it
    // counts as failed, not as skipped.
    if (typeof first?.targetId === 'string') await ask('getHistory', { targetId: first.targetId, count: 20 })
    else checks.push({ name: 'IM getHistory', differences: ['no conversation to read the history of'] })
    return checks
  } finally {
    // Runs after a timeout too; an open socket would otherwise outlive the check.
    socket.close()
  }
}

/** `http://host/base` → `ws://host/base/im/ws`. */
export function relayAddress(baseUrl: string): string {
  const url = new URL(joinedUrl(baseUrl, relayPath))
  // An https base gives wss and any other gives ws, so the relay is reached with the same
  // encryption as the API.
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

function differencesOf(validate: ValidateFunction, value: unknown, prefix = ''): string[] {
  return validate(value) ? [] : describeErrors(validate.errors ?? [], { prefix, whole: 'frame' })
}

function open(address: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address)
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Sends request frames and waits for the reply with the same id; pushes are passed over. */
class FrameExchange {
  private nextId = 1
  private readonly waiting = new Map<number, (frame: unknown) => void>()

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      let frame: { id?: unknown }
      try {
        frame = JSON.parse(String(data)) as { id?: unknown }
      } catch {
        return
      }
      // A frame whose id nobody waits for is dropped, which covers a reply that arrives after its
      // timeout.
      if (typeof frame.id === 'number') this.waiting.get(frame.id)?.(frame)
    })
  }

  ask(op: string, args: Record<string, unknown>, timeoutMs = 10_000): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        reject(new Error(`no reply to ${op} within ${timeoutMs} ms`))
      }, timeoutMs)
      // Registered before the send, so the reply finds its entry. Clearing the timer keeps it from
      // holding the process open after the answer.
      this.waiting.set(id, (frame) => {
        clearTimeout(timer)
        this.waiting.delete(id)
        resolve(frame)
      })
      this.socket.send(JSON.stringify({ id, op, ...args }))
    })
  }
}
