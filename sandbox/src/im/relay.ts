import type { FastifyBaseLogger } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { Db } from '../db/database.js'
import type { ImRelaySettings } from '../settings.js'
import { imUserIdForToken, imUsersInfo } from './repository.js'
import { checkContent, flagsForType, withRecordedUsers, type MessageTypeFlags } from './messageRules.js'
import { ImErrorCode, ImStatus } from '../../../contract/im/codes.js'
import type { ImServerFrame } from '../../../contract/im/frames.js'
import type { ImContent } from '../../../contract/im/records.js'
import { ImRefusal, errorFrame, parseClientFrame, refuse, type ClientRequest, type ParsedFrame } from './protocol.js'
import { ConnectionRegistry, type RelayConnection } from './registry.js'
import { KeepAlive } from './keepAlive.js'
import { RelayLimits, type SocketBudget } from './relayLimits.js'
import { createImStore, messageFor, newMessageUId, type ImStore, type StoredMessage } from './store.js'

export interface RelayOptions {
  connectTimeoutMs?: number
  /** A reader this far behind is dropped rather than buffered without end. */
  sendBufferLimitBytes?: number
}

interface SocketSession {
  imUserId: string | null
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

const binaryFrame: ParsedFrame = { ok: false, id: null, error: { code: ImErrorCode.badFrame, message: '只接受文本消息帧' } }

export class ImRelay {
  private readonly registry = new ConnectionRegistry()
  private readonly store: ImStore
  private readonly connectTimeoutMs: number
  private readonly sendBufferLimitBytes: number
  private readonly limits: RelayLimits
  private readonly keepAlive: KeepAlive

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    settings: ImRelaySettings,
    options: RelayOptions = {},
  ) {
    this.store = createImStore(db)
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000
    this.sendBufferLimitBytes = options.sendBufferLimitBytes ?? 4 * 1024 * 1024
    this.limits = new RelayLimits(settings)
    this.keepAlive = new KeepAlive(settings.pingIntervalMs, () => this.limits.prune())
  }

  close(): void {
    this.keepAlive.stop()
  }

  closeConnectionsOf(imUserId: string): void {
    this.registry.closeAll(imUserId)
  }

  /** Serves one WebSocket from the client `address` for its whole life. */
  accept(socket: WebSocket, address: string): void {
    // ws reports protocol faults (oversized frames, bad UTF-8) here before closing; without a
    // listener they would bring the process down.
    socket.on('error', (error) => this.log.warn({ reason: error.message }, 'im socket error'))
    if (!this.limits.admitConnection(address)) {
      socket.send(JSON.stringify(errorFrame(null, ImErrorCode.rateLimited, '来自同一地址的连接过多，请稍后再试')))
      socket.close(tryAgainLaterCloseCode, 'too many connections')
      return
    }
    const connection: RelayConnection = {
      push: (frame: ImServerFrame) => {
        if (socket.readyState !== socket.OPEN) return
        if (socket.bufferedAmount > this.sendBufferLimitBytes) {
          socket.close(tryAgainLaterCloseCode, 'reader too slow')
          return
        }
        socket.send(JSON.stringify(frame))
      },
      // At once, not by handshake: a closing socket would still deliver frames meanwhile.
      close: () => socket.terminate(),
    }
    const session: SocketSession = { imUserId: null, types: new Map(), connection, budget: this.limits.newSocketBudget() }
    const connectTimer = setTimeout(() => {
      if (session.imUserId === null) socket.close(connectTimeoutCloseCode, 'connect timeout')
    }, this.connectTimeoutMs)
    connectTimer.unref()
    this.keepAlive.watch(socket)

    socket.on('message', (data: RawData, isBinary: boolean) => this.receive(session, data, isBinary))
    socket.on('close', () => {
      clearTimeout(connectTimer)
      this.limits.releaseConnection(address)
      if (session.imUserId !== null) this.registry.remove(session.imUserId, connection)
    })
  }

  /** Whatever a frame holds, the socket gets an answer and the process lives on. */
  private receive(session: SocketSession, data: RawData, isBinary: boolean): void {
    let request: ClientRequest | null = null
    try {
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
    let outcome: Outcome
    try {
      outcome = this.handle(session, request)
    } catch (error) {
      if (!(error instanceof ImRefusal)) throw error
      session.connection.push({ id: request.id, ok: false, error: error.error })
      return
    }
    session.connection.push({ id: request.id, ok: true, result: outcome.reply })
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

  private handle(session: SocketSession, request: ClientRequest): Outcome {
    if (request.op === 'connect') return this.connect(session, request.token)
    const me = session.imUserId
    if (me === null) refuse(ImErrorCode.notConnected, '请先发送 connect')
    switch (request.op) {
      case 'registerMessageType':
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
        return { reply: this.store.history(me, request.targetId, request.timestamp || Number.MAX_SAFE_INTEGER, request.count) }
      case 'markRead':
        return this.markRead(session, me, request.targetId)
      case 'send':
        return this.send(session, me, request)
    }
  }

  private connect(session: SocketSession, token: string): Outcome {
    const imUserId = imUserIdForToken(this.db, token)
    if (imUserId === null) refuse(ImErrorCode.tokenRejected, 'IM token 无效或已被新的 token 取代')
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
    if (!this.store.markRead(me, targetId)) return { reply: null }
    const conversation = this.store.conversation(me, targetId)
    return {
      reply: null,
      after: () => {
        if (conversation) {
          this.registry.pushTo(me, [{ push: 'conversations', conversations: [conversation] }], session.connection)
        }
      },
    }
  }

  private send(
    session: SocketSession,
    me: string,
    request: Extract<ClientRequest, { op: 'send' }>,
  ): Outcome {
    const flags = flagsForType(request.messageType, session.types)
    if (flags === null) refuse(ImErrorCode.typeNotAllowed, `不支持的消息类型：${request.messageType}`)
    const contentError = checkContent(request.messageType, request.content, me)
    if (contentError) refuse(contentError.code, contentError.message)
    this.requireTarget(me, request.targetId)
    const content = this.withRecordedUsers(request.content, me, request.targetId)
    if (!this.limits.allowMessage(session.budget, me)) refuse(ImErrorCode.rateLimited, '发送消息太频繁，请稍后再试')

    const message = {
      senderImId: me,
      targetImId: request.targetId,
      messageType: request.messageType,
      content,
      sentTime: Date.now(),
    }
    const stored: StoredMessage = flags.isPersisted
      ? this.store.recordMessage({ ...message, counted: flags.isCounted })
      : { ...message, messageUId: newMessageUId() }

    return {
      reply: messageFor(me, stored),
      after: () => this.deliver(stored, flags.isPersisted, session.connection),
    }
  }

  /** Who a message is from and to, as their records say at the moment it is sent. */
  private withRecordedUsers(content: ImContent, senderImId: string, receiverImId: string): ImContent {
    const users = imUsersInfo(this.db, [senderImId, receiverImId])
    const sender = users.find((user) => user.im_user_id === senderImId)
    const receiver = users.find((user) => user.im_user_id === receiverImId)
    if (!receiver) refuse(ImErrorCode.unknownTarget, '对方 IM 用户不存在')
    if (!sender) throw new Error('connected IM user without a user record')
    return withRecordedUsers(content, sender, receiver)
  }

  private deliver(stored: StoredMessage, persisted: boolean, origin: RelayConnection): void {
    for (const [reader, other] of [
      [stored.targetImId, stored.senderImId],
      [stored.senderImId, stored.targetImId],
    ]) {
      if (!this.registry.hasConnections(reader, origin)) continue
      const frames: ImServerFrame[] = [{ push: 'message', message: messageFor(reader, stored) }]
      const conversation = persisted ? this.store.conversation(reader, other) : null
      if (conversation) frames.push({ push: 'conversations', conversations: [conversation] })
      this.registry.pushTo(reader, frames, origin)
    }
  }
}
