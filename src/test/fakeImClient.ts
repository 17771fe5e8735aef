/*
 * Stands in for the hosted IM client in tests by keeping everything in arrays, a set and a map on
 * one object. A test fills in conversations, histories or failing calls beforehand, reads the
 * recorded calls afterwards, and uses the deliver methods to push events to the handlers
 * registered through `watch`. The install helper puts such a client behind the IM service.
 */
import type { ImContent, ImConversation, ImMessage } from '@/model/im'
import type { ConversationKind, ImClient, ImHandlers } from '@/services/im/imClient'
import { createImService, installImService } from '@/services/im/imService'

type FailingCall = 'connect' | 'unread' | 'list' | 'history' | 'markRead' | 'send'

export interface SentRecord {
  targetId: string
  type: ConversationKind
  messageType: string
  sentTime: number
  content: ImContent
}

/** An in-memory IM client for tests; like the hosted client, a second watch adds handlers. */
export interface FakeImClient extends ImClient {
  appKeys: string[]
  registered: Array<{ name: string; isPersisted: boolean; isCounted: boolean }>
  connects: string[]
  /**
   * A call named here fails each time until the test removes it.
   */
  failing: Set<FailingCall>
  unreadTotal: number
  conversations: ImConversation[]
  /** Messages per partner, oldest first. */
  histories: Map<string, ImMessage[]>
  markedRead: Array<{ targetId: string; type: ConversationKind }>
  sent: SentRecord[]
  handlerSets: ImHandlers[]
  deliver(message: ImMessage): void
  deliverConversations(conversations: ImConversation[]): void
  deliverStatus(status: number): void
}

export function createFakeImClient(): FakeImClient {
  // `fake` is declared below, which works because this runs only once a call is made. Inside the
  // async methods the throw becomes a rejected promise.
  const refuse = (call: FailingCall) => {
    if (fake.failing.has(call)) throw { code: 50000, message: `${call} failed` }
  }
  const fake: FakeImClient = {
    appKeys: [],
    registered: [],
    connects: [],
    failing: new Set(),
    unreadTotal: 0,
    conversations: [],
    histories: new Map(),
    markedRead: [],
    sent: [],
    handlerSets: [],
    init: (appKey) => void fake.appKeys.push(appKey),
    registerMessageType: (name, isPersisted, isCounted) => void fake.registered.push({ name, isPersisted, isCounted }),
    async connect(token) {
      // Recorded before the refusal, so failed attempts count too; `markRead` and `send` record
      // only what succeeded.
      fake.connects.push(token)
      refuse('connect')
      return { userId: 'me' }
    },
    watch: (handlers) => void fake.handlerSets.push(handlers),
    async getTotalUnreadCount() {
      refuse('unread')
      return fake.unreadTotal
    },
    async getConversationList(count) {
      refuse('list')
      // A copy, so changes made by the caller do not reach the test's own data.
      return structuredClone(fake.conversations.slice(0, count))
    },
    conversation: (targetId, type) => ({
      targetId,
      type,
      async markRead() {
        refuse('markRead')
        fake.markedRead.push({ targetId, type })
      },
      async getHistory(timestamp, count) {
        refuse('history')
        // 0 is "now", as the relay reads it.
        const before = (fake.histories.get(targetId) ?? []).filter((message) => timestamp === 0 || message.sentTime < timestamp)
        // With messages at 1 to 5, timestamp 4 and count 2, `before` holds 1, 2 and 3: the newest
        // two come back oldest first and `hasMore` is true. Asking again from 2 yields 1 and
        // false.
        return { list: structuredClone(before.slice(-count)), hasMore: before.length > count }
      },
      async send(messageType, sentTime, content) {
        refuse('send')
        // Pushed before the reply is built, whose id uses the new length: the first message is
        // `sent-1`.
        fake.sent.push({ targetId, type, messageType, sentTime, content })
        return {
          messageUId: `sent-${fake.sent.length}`,
          messageType,
          messageDirection: 1,
          sentTime,
          targetId,
          content: structuredClone(content),
        }
      },
    }),
    deliver(message) {
      // Iterating over a copy keeps handlers added during delivery from receiving this same
      // message.
      for (const handlers of [...fake.handlerSets]) handlers.message(message)
    },
    deliverConversations(conversations) {
      for (const handlers of [...fake.handlerSets]) handlers.conversation(conversations)
    },
    deliverStatus(status) {
      for (const handlers of [...fake.handlerSets]) handlers.status(status)
    },
  }
  return fake
}

/** A fresh fake client behind a freshly installed IM service, for tests of what uses the service. */
export function installFakeImClient(): FakeImClient {
  const client = createFakeImClient()
  installImService(createImService(client, 'appkey0000001'))
  return client
}
