import type { ImContent, ImConversation, ImHistory, ImMessage } from '@/model/im'

export type { ImHistory }

/** What the application needs of an IM client, and nothing more. */
export type ConversationKind = 'private' | 'group'

export interface ImHandlers {
  /** Conversations that changed. */
  conversation(conversations: ImConversation[]): void
  /** One new message for this user. */
  message(message: ImMessage): void
  /** A connection status code of the client: 0 connected, 1 finding a lost connection again. */
  status(status: number): void
}

export interface ImConversationHandle {
  readonly targetId: string
  readonly type: ConversationKind
  /** Clears the unread count of this conversation on the service. */
  markRead(): Promise<void>
  /**
   * Up to `count` messages sent before `timestamp` (ms; 0: the service's now). To page back, pass the first shown
   * message's sentTime and messageUId: those of the same millisecond before it come too.
   */
  getHistory(timestamp: number, count: number, beforeMessageUId?: string): Promise<ImHistory>
  /** Yields the sent message, direction 1, with the content exactly as given. */
  send(messageType: string, sentTime: number, content: ImContent): Promise<ImMessage>
}

export interface ImClient {
  init(appKey: string): void
  registerMessageType(name: string, isPersisted: boolean, isCounted: boolean): void
  connect(token: string): Promise<{ userId: string }>
  /** Hands over the event handlers. Whether a second call replaces or adds is the client's. */
  watch(handlers: ImHandlers): void
  getTotalUnreadCount(): Promise<number>
  getConversationList(count: number, startTime: number, order: 0 | 1): Promise<ImConversation[]>
  conversation(targetId: string, type: ConversationKind): ImConversationHandle
}
