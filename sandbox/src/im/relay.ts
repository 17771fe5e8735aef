/*
 * Serves the IM protocol over WebSockets. Each admitted socket gets a session, and its frames are
 * counted against the limits, parsed and answered. A connect ties the session to an IM user in the
 * registry, through which pushes later find that user's sockets. Sends go into a queue shared by
 * all sockets and are answered when their batch is settled; any other op flushes that queue first
 * and is answered at once. Closing a socket gives back its address slot and its registration.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { Db } from '../db/database.js'
import type { ImRelaySettings } from '../settings.js'
import { imUserIdForToken } from './repository.js'
import type { MessageTypeFlags } from './messageRules.js'
import { ImStatus } from '../../../contract/im/codes.js'
import { ImErrorCode } from '../../../contract/im/relayCodes.js'
import type { ImServerFrame } from '../../../contract/im/frames.js'
import { ImRefusal, errorFrame, parseClientFrame, refuse, type ClientRequest, type ParsedFrame } from './protocol.js'
import { ConnectionRegistry, type RelayConnection } from './registry.js'
import { KeepAlive } from './keepAlive.js'
import { RelayLimits, type SocketBudget } from './relayLimits.js'
import { SendQueue, type QueuedSend, type SendOutcome, type SendRequest } from './sendQueue.js'
import { messageFor, type ImStore, type RecordedMessage } from './store.js'

/** Where a socket's frames are written; corked, the frames of one turn leave in one write. */
export interface CorkableStream {
  cork(): void
  uncork(): void
}

export interface RelayOptions {
  /**
   * How long a socket may stay without a successful connect; 30 seconds when absent.
   */
  connectTimeoutMs?: number
  /** A reader this far behind is dropped rather than buffered without end. */
  sendBufferLimitBytes?: number
  /** The clock of each message's sentTime. */
  now?: () => number
}

interface SocketSession {
  /**
   * Null until a connect succeeds. A later connect may change it, so the close listener reads it
   * afresh.
   */
  imUserId: string | null
  /**
   * Queued sends hold this same map, not a copy. Registering a type flushes the queue first, so an
   * earlier send is checked against the types as they stood when it came in.
   */
  readonly types: Map<string, MessageTypeFlags>
  readonly connection: RelayConnection
  readonly budget: SocketBudget
}

/** `after` runs once the reply is out, so the caller hears its answer before any push. */
interface Outcome {
  reply: unknown
  after?: () => void
}

const registeredTypeLimit = 50
export const connectTimeoutCloseCode = 4408
/** "Try again later": a reader too far behind, or an address with as many sockets as it may have. */
export const tryAgainLaterCloseCode = 1013

/**
 * A binary frame is never parsed, so there is no request id to name in the answer.
 */
const binaryFrame: ParsedFrame = { ok: false, id: null, error: { code: ImErrorCode.badFrame, message: '只接受文本消息帧' } }

export class ImRelay {
  private readonly registry = new ConnectionRegistry()
  private readonly connectTimeoutMs: number
  private readonly sendBufferLimitBytes: number
  private readonly limits: RelayLimits
  private readonly keepAlive: KeepAlive
  private readonly sends: SendQueue<SocketSession>

  constructor(
    private readonly db: Db,
    private readonly store: ImStore,
    private readonly log: FastifyBaseLogger,
    settings: ImRelaySettings,
    options: RelayOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000
    this.sendBufferLimitBytes = options.sendBufferLimitBytes ?? 4 * 1024 * 1024
    this.limits = new RelayLimits(settings)
    // RelayLimits has no timer of its own, so its pruning is handed to the keep-alive.
    this.keepAlive = new KeepAlive(settings.pingIntervalMs, () => this.limits.prune())
    this.sends = new SendQueue({
      db,
      store: this.store,
      limits: this.limits,
      now: options.now ?? Date.now,
      settle: (item, outcome) => this.settleSend(item, outcome),
      logFailure: (error) => this.logFailure('send', error),
    })
  }

  /**
   * Sends still waiting for their setImmediate are written and answered here; that callback then
   * finds an empty queue.
   */
  close(): void {
    this.keepAlive.stop()
    this.sends.flush()
  }

  /** A message the server wrote itself (an order notice): to every live socket of its reader. */
  pushServerMessage({ stored, receiverConversation }: RecordedMessage): void {
    const frames: ImServerFrame[] = [{ push: 'message', message: messageFor(stored.targetImId, stored) }]
    if (receiverConversation) frames.push({ push: 'conversations', conversations: [receiverConversation] })
    this.registry.pushTo(stored.targetImId, frames)
  }

  closeConnectionsOf(imUserId: string): void {
    this.registry.closeAll(imUserId)
  }

  /** Serves one WebSocket from the client `address` for its whole life. */
  accept(socket: WebSocket, address: string, stream?: CorkableStream): void {
    // ws reports protocol faults (oversized frames, bad UTF-8) here before closing; without a
    // listener they would bring the process down.
    socket.on('error', (error) => this.log.warn({ reason: error.message }, 'im socket error'))
    // A refused socket returns before the close listener is attached, so it cannot give back a
    // slot it never took.
    if (!this.limits.admitConnection(address)) {
      socket.send(JSON.stringify(errorFrame(null, ImErrorCode.rateLimited, '来自同一地址的连接过多，请稍后再试')))
      socket.close(tryAgainLaterCloseCode, 'too many connections')
      return
    }
    // True from the first frame written in a turn until the uncork. Node counts corks, so the flag
    // keeps it to one cork for one uncork.
    let corked = false
    const uncork = () => {
      corked = false
      stream?.uncork()
    }
    const connection: RelayConnection = {
      pushText: (text: string) => {
        // A push may reach a socket that is already closing; its text is dropped.
        if (socket.readyState !== socket.OPEN) return
        // Looks at what was waiting before this text. With the default of 4,194,304 bytes, exactly
        // that many still lets the text through and one more closes the socket; later pushes then
        // stop at the check above.
        if (socket.bufferedAmount > this.sendBufferLimitBytes) {
          socket.close(tryAgainLaterCloseCode, 'reader too slow')
          return
        }
        if (stream && !corked) {
          corked = true
          stream.cork()
          // Runs after the current synchronous work, so a reply and the pushes that follow it can
          // share a write.
          process.nextTick(uncork)
        }
        socket.send(text)
      },
      push: (frame: ImServerFrame) => connection.pushText(JSON.stringify(frame)),
      // At once, not by handshake: a closing socket would still deliver frames meanwhile.
      close: () => socket.terminate(),
    }
    const session: SocketSession = { imUserId: null, types: new Map(), connection, budget: this.limits.newSocketBudget() }
    // The timer is not cancelled by a connect; it fires once and does nothing when a user is set.
    const connectTimer = setTimeout(() => {
      if (session.imUserId === null) socket.close(connectTimeoutCloseCode, 'connect timeout')
    }, this.connectTimeoutMs)
    // A waiting timer must not keep the process from exiting.
    connectTimer.unref()
    this.keepAlive.watch(socket)

    socket.on('message', (data: RawData, isBinary: boolean) => this.receive(session, data, isBinary))
    // Fires after a terminate as well, so slot and registration are given back here however the
    // socket ended.
    socket.on('close', () => {
      clearTimeout(connectTimer)
      this.limits.releaseConnection(address)
      if (session.imUserId !== null) this.registry.remove(session.imUserId, connection)
    })
  }

  /** Whatever a frame holds, the socket gets an answer and the process lives on. */
  private receive(session: SocketSession, data: RawData, isBinary: boolean): void {
    // Stays null until the frame is parsed, which tells the catch below whether it has an op and
    // an id to name.
    let request: ClientRequest | null = null
    try {
      // Charged before parsing, so malformed and binary frames use up the budget too.
      const withinLimit = this.limits.allowFrame(session.budget, session.imUserId)
      // Read even when over the limit, so the refusal can name the request it answers.
      const parsed = isBinary ? binaryFrame : parseClientFrame(data.toString(), session.imUserId !== null)
      if (!withinLimit) {
        const id = parsed.ok ? parsed.request.id : parsed.id
        session.connection.push(errorFrame(id, ImErrorCode.rateLimited, '操作太频繁，请稍后再试'))
        return
      }
      if (!parsed.ok) {
        session.connection.push({ id: parsed.id, ok: false, error: parsed.error })
        return
      }
      request = parsed.request
      this.answer(session, request)
    } catch (error) {
      this.logFailure(request?.op ?? 'frame', error)
      session.connection.push(errorFrame(request?.id ?? null, ImErrorCode.internal, '服务器开小差了，请稍后再试'))
    }
  }

  private answer(session: SocketSession, request: ClientRequest): void {
    if (request.op === 'send') {
      this.queueSend(session, request)
      return
    }
    // Writes the waiting sends of every socket, not only this one, so a getHistory right after a
    // persisted send reads a store that already holds it.
    this.sends.flush()
    let outcome: Outcome
    try {
      outcome = this.handle(session, request)
    } catch (error) {
      // Only a refusal becomes a normal error reply. Anything else goes up to receive, which logs
      // it and answers with an internal error.
      if (!(error instanceof ImRefusal)) throw error
      session.connection.push({ id: request.id, ok: false, error: error.error })
      return
    }
    session.connection.push({ id: request.id, ok: true, result: outcome.reply })
    // The reply is already out: an error passed on to receive would answer the same id a second
    // time.
    try {
      outcome.after?.()
    } catch (error) {
      this.logFailure(request.op, error)
    }
  }

  /** Only the op and the reason: frames carry tokens and message texts. */
  private logFailure(op: string, error: unknown): void {
    this.log.error({ op, reason: error instanceof Error ? error.message : 'unknown' }, 'im relay op failed')
  }

  private handle(session: SocketSession, request: Exclude<ClientRequest, SendRequest>): Outcome {
    if (request.op === 'connect') return this.connect(session, request.token)
    const me = session.imUserId
    if (me === null) refuse(ImErrorCode.notConnected, '请先发送 connect')
    switch (request.op) {
      case 'registerMessageType':
        // With 50 names registered a 51st is refused, but one of the 50 may be registered again to
        // change its flags.
        if (!session.types.has(request.name) && session.types.size >= registeredTypeLimit) {
          refuse(ImErrorCode.badArgument, `每个连接最多注册${registeredTypeLimit}种消息类型`)
        }
        session.types.set(request.name, { isPersisted: request.isPersisted, isCounted: request.isCounted })
        return { reply: null }
      case 'getTotalUnreadCount':
        return { reply: this.store.totalUnread(me) }
      case 'getConversationList':
        return { reply: this.store.conversations(me, request) }
      case 'getHistory':
        this.requireTarget(me, request.targetId)
        // A timestamp of 0 becomes the largest safe integer, so in effect no time bound applies.
        return {
          reply: this.store.history(
            me,
            request.targetId,
            { before: request.timestamp || Number.MAX_SAFE_INTEGER, beforeMessageUId: request.beforeMessageUId },
            request.count,
          ),
        }
      case 'markRead':
        return this.markRead(session, me, request.targetId)
    }
  }

  /**
   * A rejected token changes nothing: a socket already connected keeps its user.
   */
  private connect(session: SocketSession, token: string): Outcome {
    const imUserId = imUserIdForToken(this.db, token)
    if (imUserId === null) refuse(ImErrorCode.tokenRejected, 'IM token 无效或已被新的 token 取代')
    // Connecting again as the same user keeps the registration. For another user the old entry is
    // removed before the id is overwritten, or the socket would go on receiving the former user's
    // pushes.
    if (session.imUserId !== imUserId) {
      if (session.imUserId !== null) this.registry.remove(session.imUserId, session.connection)
      session.imUserId = imUserId
      this.registry.add(imUserId, session.connection)
    }
    return {
      reply: { userId: imUserId },
      after: () => session.connection.push({ push: 'status', status: ImStatus.connected }),
    }
  }

  private requireTarget(me: string, targetId: string): void {
    if (targetId === me) refuse(ImErrorCode.badArgument, '不能与自己会话')
    if (!this.store.imUserExists(targetId)) refuse(ImErrorCode.unknownTarget, '对方 IM 用户不存在')
  }

  private markRead(session: SocketSession, me: string, targetId: string): Outcome {
    this.requireTarget(me, targetId)
    // When the store reports false, the user's other sockets are told nothing.
    if (!this.store.markRead(me, targetId)) return { reply: null }
    const conversation = this.store.conversation(me, targetId)
    return {
      reply: null,
      // The asking socket gets only the null reply; the user's other sockets get the updated
      // conversation.
      after: () => {
        if (conversation) {
          this.registry.pushTo(me, [{ push: 'conversations', conversations: [conversation] }], session.connection)
        }
      },
    }
  }

  private queueSend(session: SocketSession, request: SendRequest): void {
    // The frame parser refuses every op but connect before a connect.
    const me = session.imUserId
    // Not a refusal, so it would surface as a logged internal error.
    if (me === null) throw new Error('send before connect')
    this.sends.add({ origin: session, me, request, types: session.types, budget: session.budget })
  }

  /** The reply first, then the pushes, so the sender hears its answer before any echo. */
  private settleSend(item: QueuedSend<SocketSession>, outcome: SendOutcome): void {
    const { connection } = item.origin
    if (!outcome.ok) {
      // A null error means a failure the queue has already logged, not a refusal, so the sender
      // gets only a general message.
      connection.push(outcome.error ? { id: item.request.id, ok: false, error: outcome.error } : errorFrame(item.request.id, ImErrorCode.internal, '服务器开小差了，请稍后再试'))
      return
    }
    connection.push({ id: item.request.id, ok: true, result: messageFor(item.me, outcome.recorded.stored) })
    try {
      // Runs inside the queue's loop over the batch: an error escaping from here would leave the
      // sends after it unanswered.
      this.deliver(outcome.recorded, connection)
    } catch (error) {
      this.logFailure('send', error)
    }
  }

  private deliver({ stored, senderConversation, receiverConversation }: RecordedMessage, origin: RelayConnection): void {
    // The receiver's sockets come first, then the sender's others. A live-only message has null
    // conversations, so just the message frame goes out.
    for (const [reader, conversation] of [
      [stored.targetImId, receiverConversation],
      [stored.senderImId, senderConversation],
    ] as const) {
      // Saves building frames nobody would get. A sender with only the origin socket gives 1 > 1
      // and is skipped; with a second socket 2 > 1 holds and that one is served.
      if (!this.registry.hasConnections(reader, origin)) continue
      const frames: ImServerFrame[] = [{ push: 'message', message: messageFor(reader, stored) }]
      if (conversation) frames.push({ push: 'conversations', conversations: [conversation] })
      this.registry.pushTo(reader, frames, origin)
    }
  }
}
