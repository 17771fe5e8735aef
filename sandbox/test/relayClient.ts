/*
 * Gives the relay tests a WebSocket client driven by promises, and a sandbox listening on a real
 * port to connect it to. Each incoming frame goes to the oldest waiter that matches it, or into an
 * inbox when none does. Taking a frame looks in the inbox first and only then registers a waiter,
 * so a test may ask before or after the frame arrives. Requests are matched to replies by a
 * running id, while pushes are picked by kind.
 */
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import type { ImConversation, ImMessage } from '../../contract/im/records.js'
import type { BuildOptions } from '../src/app.js'
import type { Settings } from '../src/settings.js'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'

/**
 * One loose shape for both replies (id, ok, result or error) and pushes (push plus its payload).
 * Incoming JSON is cast to it unchecked, hence every field is optional.
 */
export type Frame = {
  id?: string | number | null
  ok?: boolean
  result?: unknown
  error?: { code: number; message: string }
  push?: string
  message?: ImMessage
  conversations?: ImConversation[]
  status?: number
}

/** A real WebSocket client that keeps every frame until a test takes it. */
export class RelayClient {
  private readonly inbox: Frame[] = []
  /**
   * Kept in the order of asking; a frame settles one waiter at most, so two identical requests for
   * a push need two frames.
   */
  private readonly waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = []
  private nextId = 1
  /** The close code, once the relay has closed the socket. */
  readonly closed: Promise<number>

  /**
   * Private so that instances come from open. It runs inside the socket's open event, which
   * attaches the message listener before any frame can be delivered.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      const waiter = this.waiters.findIndex((candidate) => candidate.match(frame))
      if (waiter >= 0) this.waiters.splice(waiter, 1)[0].resolve(frame)
      else this.inbox.push(frame)
    })
    // The close event passes the code first, and that becomes the resolved value; the reason is
    // dropped.
    this.closed = new Promise((resolve) => socket.once('close', resolve))
  }

  /** `answersPings: false` plays a peer that has vanished without closing. */
  static open(url: string, { answersPings = true } = {}): Promise<RelayClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { autoPong: answersPings })
      socket.once('open', () => resolve(new RelayClient(socket)))
      // Rejects when connecting fails. Once open, the listener still absorbs one later error, and
      // rejecting the settled promise then has no effect.
      socket.once('error', reject)
    })
  }

  next(match: (frame: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    const index = this.inbox.findIndex(match)
    // Removes the frame it returns, so the same frame cannot satisfy a second call.
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0])
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs)
      this.waiters.push({ match, resolve: (frame) => (clearTimeout(timer), resolve(frame)) })
    })
  }

  nextPush(kind: string): Promise<Frame> {
    return this.next((frame) => frame.push === kind)
  }

  /** Pushes taken so far that no test asked for. */
  pendingPushes(kind: string): Frame[] {
    // Only looks: the frames stay in the inbox and can still be taken by next.
    return this.inbox.filter((frame) => frame.push === kind)
  }

  /**
   * Sends text as it is, so a test can also send something that is not a valid request.
   */
  sendRaw(text: string): void {
    this.socket.send(text)
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.nextId++
    // args are spread last, so an id or op among them would replace the generated one; with
    // another id the reply would no longer match.
    this.socket.send(JSON.stringify({ id, op, ...args }))
    return this.next((frame) => frame.id === id && frame.push === undefined)
  }

  /**
   * For requests that must succeed: a refusal becomes an exception with its code and message. The
   * result is cast to T without a check.
   */
  async result<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const reply = await this.request(op, args)
    if (!reply.ok) throw new Error(`${op} refused: ${reply.error?.code} ${reply.error?.message}`)
    return reply.result as T
  }

  close(): void {
    this.socket.close()
  }
}

export interface ImTestUser {
  userId: number
  imUserId: string
  imToken: string
  loginToken: string
}

/** A listening sandbox and the helpers the relay tests share; every client it opens is closed by `closeClients`. */
export interface RelaySandbox {
  sandbox: TestApp
  wsUrl: string
  open(options?: { answersPings?: boolean }): Promise<RelayClient>
  imIdentity(loginToken: string): Promise<{ imUserId: string; imToken: string }>
  newImUser(name: string): Promise<ImTestUser>
  /** A socket that has connected as the token's user and heard its status push. */
  connected(imToken: string): Promise<RelayClient>
  closeClients(): void
  close(): Promise<void>
}

export async function startRelaySandbox(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<RelaySandbox> {
  const sandbox = await startTestApp(overrides, options)
  // Port 0 lets the system pick a free one. The address can be read only after listen, so the URL
  // is built from it afterwards.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const wsUrl = `ws://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}/im/ws`
  const clients: RelayClient[] = []
  let phoneCounter = 0

  async function open(options?: { answersPings?: boolean }): Promise<RelayClient> {
    const client = await RelayClient.open(wsUrl, options)
    clients.push(client)
    return client
  }

  async function imIdentity(loginToken: string): Promise<{ imUserId: string; imToken: string }> {
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/dy/getImUser',
      headers: { authorization: `Bearer ${loginToken}` },
      payload: { user_id: '' },
    })
    const { data } = response.json() as { data: { im_user_id: string; im_token: string } }
    return { imUserId: data.im_user_id, imToken: data.im_token }
  }

  return {
    sandbox,
    wsUrl,
    open,
    imIdentity,
    async newImUser(name) {
      phoneCounter += 1
      // The first user gets 13900000201, the next 13900000202; two digits keep the numbers at
      // eleven characters for up to 99 users.
      const { id, token } = createTestUser(sandbox.app, `139000002${String(phoneCounter).padStart(2, '0')}`, name)
      return { userId: id, ...(await imIdentity(token)), loginToken: token }
    },
    async connected(imToken) {
      const client = await open()
      await client.result('connect', { token: imToken })
      // Takes the status push out of the inbox; left there, it would answer the test's first own
      // wait for a status.
      await client.nextPush('status')
      return client
    },
    // splice(0) empties the list while closing, so a second call does not touch the same clients
    // again.
    closeClients: () => clients.splice(0).forEach((client) => client.close()),
    close: () => sandbox.close(),
  }
}
