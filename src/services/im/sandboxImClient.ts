import { connectSocket, networkTimeoutMs, type PlatformSocket } from '@/platform'
import type { ImContent, ImConversation, ImMessage } from '@/model/im'
import { ImStatus } from '@contract/im/codes'
import { ImConversationType, ImErrorCode, relayPath } from '@contract/im/relayCodes'
import type { ImArgs, ImOp, ImRequestFrame, ImResult, ImServerFrame } from '@contract/im/frames'
import { imToken } from '@/services/session'
import type { ConversationKind, ImClient, ImConversationHandle, ImHandlers, ImHistory } from './imClient'

/** Why a call of the client failed: the relay's own error, or one of the local codes below. */
export interface ImFailure {
  code: number
  message: string
}

export const localFailureCodes = { closed: -1, timeout: -2 } as const

export interface SandboxImClientOptions {
  /** ws:// or wss:// address of the relay. */
  url: string
  openSocket?: (url: string) => PlatformSocket
  /** The network time-out of every request by default. */
  requestTimeoutMs?: number
  /** The newest IM token, for finding a lost relay again; the one connected with when it gives "". */
  latestToken?: () => string
  /** How long to wait before the attempt after `failedAttempts` failed ones. */
  reconnectDelayMs?: (failedAttempts: number) => number
}

/** Doubling from 250 ms up to 3 s, each wait drawn from its upper half so that clients spread out. */
export function reconnectDelayMs(failedAttempts: number, random: () => number = Math.random): number {
  const ceiling = Math.min(3000, 250 * 2 ** failedAttempts)
  return Math.round(ceiling * (0.5 + random() / 2))
}

const conversationTypes: Record<ConversationKind, number> = { private: ImConversationType.private, group: ImConversationType.group }

interface Session {
  token: string
  socket: PlatformSocket
  state: 'connecting' | 'connected' | 'closed'
  ready: Promise<{ userId: string }>
  /** 0 for a connect a caller asked for; n for the n-th attempt to find a lost relay again. */
  attempt: number
}

interface Pending {
  frame: string
  resolve: (result: unknown) => void
  reject: (failure: ImFailure) => void
  timer: ReturnType<typeof setTimeout>
  /** The session the frame went out on; null while it waits for a connection. */
  session: Session | null
}

/** A relay frame before it is trusted: the contract's field names, values still unchecked. */
type Untrusted<Frame> = { [Field in Frame extends unknown ? keyof Frame : never]?: unknown }
type ServerFrame = Untrusted<ImServerFrame>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseFrame(text: string): ServerFrame | null {
  try {
    const frame: unknown = JSON.parse(text)
    return isRecord(frame) ? frame : null
  } catch {
    return null
  }
}

function failureOf(error: unknown): ImFailure {
  const record = isRecord(error) ? error : {}
  return { code: Number(record.code) || 0, message: typeof record.message === 'string' ? record.message : '' }
}

export function relayUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}${relayPath}`
}

/** The sandbox relay's IM client: JSON frames over one WebSocket per token. */
export function createSandboxImClient(options: SandboxImClientOptions): ImClient {
  const { url, openSocket = connectSocket, requestTimeoutMs = networkTimeoutMs, latestToken = imToken } = options
  const delayBefore = options.reconnectDelayMs ?? reconnectDelayMs
  const registered = new Map<string, Omit<ImArgs<'registerMessageType'>, 'name'>>()
  const pending = new Map<number, Pending>()
  let waiting: number[] = []
  let handlers: ImHandlers | null = null
  let session: Session | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let nextId = 1

  function settle(id: number): Pending | undefined {
    const entry = pending.get(id)
    if (!entry) return undefined
    pending.delete(id)
    clearTimeout(entry.timer)
    return entry
  }

  function transmit(id: number, target: Session): void {
    const entry = pending.get(id)
    if (!entry) return
    entry.session = target
    target.socket.send(entry.frame)
  }

  /**
   * Requests made before any connection wait for the next one, within their time-out. The relay
   * answers each op with the contract's result; the readers below still survive a stray shape.
   */
  function request<Op extends ImOp>(op: Op, args: ImArgs<Op>, via?: Session): Promise<ImResult<Op>> {
    const id = nextId++
    return new Promise<ImResult<Op>>((resolveResult, reject) => {
      const resolve = (result: unknown) => resolveResult(result as ImResult<Op>)
      const timer = setTimeout(() => {
        settle(id)?.reject({ code: localFailureCodes.timeout, message: `${op} timed out` })
      }, requestTimeoutMs)
      const frame: ImRequestFrame<Op> = { id, op, ...args }
      pending.set(id, { frame: JSON.stringify(frame), resolve, reject, timer, session: null })
      const target = via ?? (session?.state === 'connected' ? session : null)
      if (target) transmit(id, target)
      else waiting.push(id)
    })
  }

  function drop(target: Session): void {
    if (target.state === 'closed') return
    target.state = 'closed'
    if (session === target) session = null
    target.socket.close()
    for (const [id, entry] of pending) {
      if (entry.session === target) settle(id)?.reject({ code: localFailureCodes.closed, message: 'IM connection closed' })
    }
  }

  function dispatch(frame: ServerFrame): void {
    if (frame.push === 'message' && isRecord(frame.message)) handlers?.message(frame.message as unknown as ImMessage)
    else if (frame.push === 'conversations' && Array.isArray(frame.conversations)) handlers?.conversation(frame.conversations as ImConversation[])
    else if (frame.push === 'status' && typeof frame.status === 'number') handlers?.status(frame.status)
  }

  function receive(text: string): void {
    const frame = parseFrame(text)
    if (!frame) return
    if ('push' in frame) {
      dispatch(frame)
      return
    }
    const entry = typeof frame.id === 'number' ? settle(frame.id) : undefined
    if (!entry) return
    if (frame.ok === true) entry.resolve(frame.result)
    else entry.reject(failureOf(frame.error))
  }

  function becameConnected(target: Session): void {
    target.state = 'connected'
    // The relay keeps registrations per socket; a new socket must hear them again.
    for (const [name, flags] of registered) request('registerMessageType', { name, ...flags }, target).catch(() => {})
    const queued = waiting
    waiting = []
    for (const id of queued) transmit(id, target)
  }

  /** Tries again after a wait, with the newest token; until then requests wait for it. */
  function retry(token: string, failedAttempts: number): void {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      retryTimer = null
      session = open(latestToken() || token, failedAttempts + 1)
      // Nobody awaits a retry: its failure only leads to the next one.
      session.ready.catch(() => {})
    }, delayBefore(failedAttempts))
  }

  /** A relay that was reached once is looked for again, except when it refused the token. */
  function lost(target: Session, was: { current: boolean; connected: boolean }, failure: ImFailure): void {
    if (!was.current || failure.code === ImErrorCode.tokenRejected) return
    if (target.attempt > 0 && !was.connected) retry(target.token, target.attempt)
    else if (was.connected) {
      handlers?.status(ImStatus.connecting)
      retry(target.token, 0)
    }
  }

  function open(token: string, attempt = 0): Session {
    const socket = openSocket(url)
    const target = { token, socket, state: 'connecting', attempt } as Session
    target.ready = new Promise((resolve, reject) => {
      const fail = (failure: ImFailure) => {
        clearTimeout(gaveUp)
        reject(failure)
        // Only a socket not closed by this client yet can have been lost rather than left.
        if (target.state === 'closed') return
        const was = { current: session === target, connected: target.state === 'connected' }
        drop(target)
        lost(target, was, failure)
      }
      const gaveUp = setTimeout(() => fail({ code: localFailureCodes.timeout, message: 'connect timed out' }), requestTimeoutMs)
      socket.onOpen(() => {
        if (target.state === 'closed') return
        request('connect', { token }, target).then(
          (result) => {
            clearTimeout(gaveUp)
            becameConnected(target)
            resolve({ userId: String(isRecord(result) ? (result.userId ?? '') : '') })
          },
          fail,
        )
      })
      socket.onMessage((text) => {
        if (target.state !== 'closed') receive(text)
      })
      socket.onClose(() => fail({ code: localFailureCodes.closed, message: 'IM connection closed' }))
    })
    return target
  }

  function conversation(targetId: string, type: ConversationKind): ImConversationHandle {
    const address = { targetId, conversationType: conversationTypes[type] }
    return {
      targetId,
      type,
      async markRead() {
        await request('markRead', address)
      },
      async getHistory(timestamp: number, count: number, beforeMessageUId = ''): Promise<ImHistory> {
        const result = await request('getHistory', { ...address, timestamp, count, beforeMessageUId })
        if (!isRecord(result)) return { list: [], hasMore: false }
        return { list: Array.isArray(result.list) ? result.list : [], hasMore: Boolean(result.hasMore) }
      },
      async send(messageType: string, sentTime: number, content: ImContent): Promise<ImMessage> {
        const result = await request('send', { ...address, messageType, sentTime, content })
        if (!isRecord(result)) throw { code: 0, message: 'send yielded no message' } satisfies ImFailure
        return result
      },
    }
  }

  return {
    init() {
      // The relay has no app keys; a hosted service would be told it here.
    },
    registerMessageType(name, isPersisted, isCounted) {
      registered.set(name, { isPersisted, isCounted })
      if (session?.state === 'connected') request('registerMessageType', { name, isPersisted, isCounted }, session).catch(() => {})
    },
    connect(token) {
      // Many screens ask to connect; one socket serves them all while the token stays the same.
      if (session && session.token === token && session.state !== 'closed') return session.ready
      if (retryTimer !== null) clearTimeout(retryTimer)
      retryTimer = null
      if (session) drop(session)
      session = open(token)
      return session.ready
    },
    watch(next) {
      handlers = next
    },
    async getTotalUnreadCount() {
      return Number(await request('getTotalUnreadCount', {})) || 0
    },
    async getConversationList(count, startTime, order) {
      const result = await request('getConversationList', { count, startTime, order })
      return Array.isArray(result) ? result : []
    },
    conversation,
  }
}
