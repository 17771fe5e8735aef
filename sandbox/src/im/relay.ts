import type { FastifyBaseLogger } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { Db } from '../db/database.js'
import { imUserIdForToken } from './repository.js'
import { checkContent, flagsForType, type MessageTypeFlags } from './messageRules.js'
import {
  ImErrorCode,
  ImRefusal,
  ImStatus,
  errorFrame,
  parseClientFrame,
  refuse,
  type ClientRequest,
  type ServerFrame,
} from './protocol.js'
import { ConnectionRegistry, type RelayConnection } from './registry.js'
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
}

/** `after` runs once the reply is out, so the caller hears its answer before any push. */
interface Outcome {
  reply: unknown
  after?: () => void
}

const registeredTypeLimit = 50
export const connectTimeoutCloseCode = 4408

export class ImRelay {
  private readonly registry = new ConnectionRegistry()
  private readonly store: ImStore
  private readonly connectTimeoutMs: number
  private readonly sendBufferLimitBytes: number

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    options: RelayOptions = {},
  ) {
    this.store = createImStore(db)
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000
    this.sendBufferLimitBytes = options.sendBufferLimitBytes ?? 4 * 1024 * 1024
  }

  closeConnectionsOf(imUserId: string): void {
    this.registry.closeAll(imUserId)
  }

  /** Serves one WebSocket for its whole life. */
  accept(socket: WebSocket): void {
    const connection: RelayConnection = {
      push: (frame: ServerFrame) => {
        if (socket.readyState !== socket.OPEN) return
        if (socket.bufferedAmount > this.sendBufferLimitBytes) {
          socket.close(1013, 'reader too slow')
          return
        }
        socket.send(JSON.stringify(frame))
      },
      // At once, not by handshake: a closing socket would still deliver frames meanwhile.
      close: () => socket.terminate(),
    }
    const session: SocketSession = { imUserId: null, types: new Map(), connection }
    const connectTimer = setTimeout(() => {
      if (session.imUserId === null) socket.close(connectTimeoutCloseCode, 'connect timeout')
    }, this.connectTimeoutMs)
    connectTimer.unref()

    socket.on('message', (data: RawData, isBinary: boolean) => this.receive(session, data, isBinary))
    // ws reports protocol faults (oversized frames, bad UTF-8) here before closing; without a
    // listener they would bring the process down.
    socket.on('error', (error) => this.log.warn({ reason: error.message }, 'im socket error'))
    socket.on('close', () => {
      clearTimeout(connectTimer)
      if (session.imUserId !== null) this.registry.remove(session.imUserId, connection)
    })
  }

  private receive(session: SocketSession, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      session.connection.push(errorFrame(null, ImErrorCode.badFrame, '只接受文本消息帧'))
      return
    }
    const parsed = parseClientFrame(data.toString(), session.imUserId !== null)
    if (!parsed.ok) {
      session.connection.push({ id: parsed.id, ok: false, error: parsed.error })
      return
    }
    const { request } = parsed
    let outcome: Outcome
    try {
      outcome = this.handle(session, request)
    } catch (error) {
      if (error instanceof ImRefusal) {
        session.connection.push({ id: request.id, ok: false, error: error.error })
        return
      }
      this.logFailure(request.op, error)
      session.connection.push(errorFrame(request.id, ImErrorCode.internal, '服务器开小差了，请稍后再试'))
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

    const message = {
      senderImId: me,
      targetImId: request.targetId,
      messageType: request.messageType,
      content: request.content,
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

  private deliver(stored: StoredMessage, persisted: boolean, origin: RelayConnection): void {
    for (const [reader, other] of [
      [stored.targetImId, stored.senderImId],
      [stored.senderImId, stored.targetImId],
    ]) {
      if (!this.registry.hasConnections(reader, origin)) continue
      const frames: ServerFrame[] = [{ push: 'message', message: messageFor(reader, stored) }]
      const conversation = persisted ? this.store.conversation(reader, other) : null
      if (conversation) frames.push({ push: 'conversations', conversations: [conversation] })
      this.registry.pushTo(reader, frames, origin)
    }
  }
}
