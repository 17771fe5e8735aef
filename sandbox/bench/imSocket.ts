/*
 * Opens a WebSocket to the IM relay, logs in with a token and turns each request into a promise.
 * Every op carries its own id, and the message handler uses the id in the reply to find and settle
 * the matching promise, so several ops may be in flight at once.
 */
import WebSocket from 'ws'

interface ReplyFrame {
  id?: string | number | null
  ok?: boolean
  error?: { code: number; message: string }
}

/** One connected IM socket that sends ops and waits for their replies (pushes are let go). */
export class ImSocket {
  private readonly waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void }>()
  private nextId = 1

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ReplyFrame
      const waiter = frame.id === undefined || frame.id === null ? undefined : this.waiting.get(String(frame.id))
      if (!waiter) return
      // Removed before settling, so a repeated reply finds no waiter and is ignored.
      this.waiting.delete(String(frame.id))
      if (frame.ok) waiter.resolve()
      else waiter.reject(new Error(`IM ${frame.error?.code}: ${frame.error?.message}`))
    })
  }

  static async connect(url: string, token: string): Promise<ImSocket> {
    const socket = await new Promise<WebSocket>((resolve, reject) => {
      const opened = new WebSocket(url)
      opened.once('open', () => resolve(opened))
      opened.once('error', reject)
    })
    const client = new ImSocket(socket)
    await client.op('connect', { token })
    return client
  }

  /** Resolves once the relay has answered the op. */
  op(op: string, args: Record<string, unknown>): Promise<void> {
    const id = String(this.nextId++)
    return new Promise((resolve, reject) => {
      // Registered before sending, so the reply always finds its waiter. `args` must not contain
      // `id` or `op`, as the spread would overwrite them.
      this.waiting.set(id, { resolve, reject })
      this.socket.send(JSON.stringify({ id, op, ...args }))
    })
  }

  close(): void {
    this.socket.close()
  }
}
