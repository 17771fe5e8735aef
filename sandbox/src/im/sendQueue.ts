import type { Db } from '../db/database.js'
import { ImErrorCode } from '../../../contract/im/relayCodes.js'
import { imUsersInfo } from './repository.js'
import { checkContent, flagsForType, withRecordedUsers, type MessageTypeFlags } from './messageRules.js'
import { ImRefusal, refuse, type ClientRequest, type Refusal } from './protocol.js'
import type { RelayLimits, SocketBudget } from './relayLimits.js'
import { newMessageUId, type ImStore, type NewMessage, type RecordedMessage } from './store.js'
import type { ImUserInfo } from './schemas.js'

export type SendRequest = Extract<ClientRequest, { op: 'send' }>

/** A send as it came in, checked only when its turn's batch is written. */
export interface QueuedSend<Origin> {
  origin: Origin
  me: string
  request: SendRequest
  types: ReadonlyMap<string, MessageTypeFlags>
  budget: SocketBudget
}

export type SendOutcome = { ok: true; recorded: RecordedMessage } | { ok: false; error: Refusal | null }

interface SendQueueParts<Origin> {
  db: Db
  store: ImStore
  limits: RelayLimits
  now: () => number
  /** Called for every queued send, in arrival order, once its batch is committed. */
  settle(item: QueuedSend<Origin>, outcome: SendOutcome): void
  logFailure(error: unknown): void
}

interface Accepted {
  message: NewMessage
  persisted: boolean
}

/**
 * The sends of one event-loop turn are written in one transaction and only then answered:
 * an acknowledged message is always committed, and a burst costs one commit, not one each.
 */
export class SendQueue<Origin> {
  private pending: QueuedSend<Origin>[] = []
  private scheduled = false

  constructor(private readonly parts: SendQueueParts<Origin>) {}

  add(item: QueuedSend<Origin>): void {
    this.pending.push(item)
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(() => {
      this.scheduled = false
      this.flush()
    })
  }

  /** Also run before any other op, so a reply never overtakes an earlier send. */
  flush(): void {
    if (this.pending.length === 0) return
    const batch = this.pending
    this.pending = []
    const users = this.usersOf(batch)
    const accepted = batch.map((item) => this.accept(item, users))
    const recorded = this.record(accepted.filter((entry): entry is Accepted => !('error' in entry) && entry.persisted))
    batch.forEach((item, index) => {
      const entry = accepted[index]
      if ('error' in entry) this.parts.settle(item, { ok: false, error: entry.error })
      else if (!entry.persisted) this.parts.settle(item, { ok: true, recorded: liveOnly(entry.message) })
      else {
        const written = recorded.get(entry)
        this.parts.settle(item, written ? { ok: true, recorded: written } : { ok: false, error: null })
      }
    })
  }

  /** Everyone the batch names, in one lookup. */
  private usersOf(batch: readonly QueuedSend<Origin>[]): Map<string, ImUserInfo> {
    const ids = new Set(batch.flatMap((item) => [item.me, item.request.targetId]))
    return new Map(imUsersInfo(this.parts.db, [...ids]).map((user) => [user.im_user_id, user]))
  }

  private accept(item: QueuedSend<Origin>, users: ReadonlyMap<string, ImUserInfo>): Accepted | { error: Refusal | null } {
    try {
      return this.checked(item, users)
    } catch (error) {
      if (error instanceof ImRefusal) return { error: error.error }
      this.parts.logFailure(error)
      return { error: null }
    }
  }

  private checked({ me, request, types, budget }: QueuedSend<Origin>, users: ReadonlyMap<string, ImUserInfo>): Accepted {
    const flags = flagsForType(request.messageType, types)
    if (flags === null) refuse(ImErrorCode.typeNotAllowed, `不支持的消息类型：${request.messageType}`)
    const contentError = checkContent(request.messageType, request.content, me)
    if (contentError) refuse(contentError.code, contentError.message)
    if (request.targetId === me) refuse(ImErrorCode.badArgument, '不能与自己会话')
    const receiver = users.get(request.targetId)
    if (!receiver) refuse(ImErrorCode.unknownTarget, '对方 IM 用户不存在')
    const sender = users.get(me)
    if (!sender) throw new Error('connected IM user without a user record')
    if (!this.parts.limits.allowMessage(budget, me)) refuse(ImErrorCode.rateLimited, '发送消息太频繁，请稍后再试')
    return {
      persisted: flags.isPersisted,
      message: {
        senderImId: me,
        targetImId: request.targetId,
        messageType: request.messageType,
        content: withRecordedUsers(request.content, sender, receiver),
        sentTime: this.parts.now(),
        counted: flags.isCounted,
      },
    }
  }

  /** One transaction for all; should it fail, each on its own, so one bad message fails alone. */
  private record(entries: readonly Accepted[]): Map<Accepted, RecordedMessage> {
    const written = new Map<Accepted, RecordedMessage>()
    if (entries.length === 0) return written
    try {
      this.parts.store.recordMessages(entries.map((entry) => entry.message)).forEach((one, index) => written.set(entries[index], one))
    } catch {
      for (const entry of entries) {
        try {
          written.set(entry, this.parts.store.recordMessages([entry.message])[0])
        } catch (error) {
          this.parts.logFailure(error)
        }
      }
    }
    return written
  }
}

/** A type that is not persisted is delivered live only: no row, no conversation. */
function liveOnly({ senderImId, targetImId, messageType, content, sentTime }: NewMessage): RecordedMessage {
  const stored = { messageUId: newMessageUId(), senderImId, targetImId, messageType, content, sentTime }
  return { stored, senderConversation: null, receiverConversation: null }
}
