import { toRaw } from 'vue'
import { settings } from '@/config/settings'
import { useStateStore } from '@/services/store'
import type { ImContent, ImMessage } from '@/model/im'
import type { ImClient, ImHandlers } from './imClient'
import { createSandboxImClient, relayUrl } from './sandboxImClient'

export interface ImService {
  rongInit(token: string, partner?: string): Promise<void>
  rongWatch(): void
  getlist(): Promise<void>
  getUserTalk(partner: string): Promise<void>
  delMessage(partner: string, isGroup?: boolean): Promise<void>
  send_message(partner: string, text: string, type: string, isGroup?: boolean): Promise<void>
  setvar(name: string, value: unknown): void
}

const conversationCount = 1000
const historyCount = 100

/** The other party of a message, seen from this user's side. */
function partnerOf(message: ImMessage): string | undefined {
  return message.targetId ?? message.senderUserId
}

/**
 * The one wrapper around the IM client. Every operation resolves: a failure leaves the IM
 * state as it was and shows nothing; the next connect tries again.
 */
export function createImService(client: ImClient, appKey: string): ImService {
  let started = false
  // Only the newest handler set acts, so repeated registration never doubles an event,
  // whether the client replaces handlers or adds them.
  let generation = 0
  let historyPartner: string | null = null

  function imClient(): ImClient {
    if (!started) {
      started = true
      client.init(appKey)
      client.registerMessageType('app:hongbao', true, true)
    }
    return client
  }

  function setvar(name: string, value: unknown): void {
    useStateStore().$uStore({ name, value })
  }

  async function refreshUnread(): Promise<void> {
    try {
      setvar('unreadTotal', await imClient().getTotalUnreadCount())
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  async function getlist(): Promise<void> {
    try {
      setvar('conversationList', await imClient().getConversationList(conversationCount, 0, 0))
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  async function getUserTalk(partner: string): Promise<void> {
    try {
      const history = await imClient().conversation(partner, 'private').getHistory(Date.now(), historyCount)
      historyPartner = partner
      setvar('currentHistory', history.list)
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  /** Another conversation's message stays out of the chat that is open. */
  function belongsToHistory(message: ImMessage): boolean {
    const partner = partnerOf(message)
    return historyPartner === null || partner === undefined || String(partner) === historyPartner
  }

  function appendToHistory(message: ImMessage): void {
    // Plain records, not the store's proxies, so the mirrored copy can be stored as it is.
    setvar('currentHistory', [...toRaw(useStateStore().currentHistory), message])
  }

  function rongWatch(): void {
    const mine = ++generation
    const handlers: ImHandlers = {
      message(message) {
        if (mine !== generation) return
        if (belongsToHistory(message)) appendToHistory(message)
        void refreshUnread()
        rongWatch()
        void getlist()
      },
      // The shown list comes from the full fetch after each connect and each message.
      conversation() {},
      status() {},
    }
    imClient().watch(handlers)
  }

  async function rongInit(token: string, partner?: string): Promise<void> {
    try {
      await imClient().connect(token)
    } catch {
      return
    }
    const unread = refreshUnread()
    rongWatch()
    await Promise.all([unread, getlist(), partner ? getUserTalk(partner) : undefined])
  }

  async function delMessage(partner: string, isGroup = false): Promise<void> {
    try {
      await imClient().conversation(partner, isGroup ? 'group' : 'private').markRead()
    } catch {
      // The unread count stays; the next refresh shows it.
    }
  }

  async function send_message(partner: string, text: string, type: string, isGroup = false): Promise<void> {
    const store = useStateStore()
    const content: ImContent = {
      content: text,
      user: {
        id: store.myIm.myId,
        avatar: store.user.avatar ?? '',
        nickname: store.user.username ?? '',
        extra: { id: partner, avatar: store.im.otherAvatar, nickname: store.im.otherUsername },
      },
    }
    try {
      const sent = await imClient().conversation(partner, isGroup ? 'group' : 'private').send(type, Date.now(), content)
      appendToHistory(sent)
    } catch {
      // A failed send leaves the history as it was.
    }
  }

  return { rongInit, rongWatch, getlist, getUserTalk, delMessage, send_message, setvar }
}

export const imService: ImService = createImService(createSandboxImClient({ url: relayUrl(settings.baseUrl) }), settings.imAppKey)
