import { toRaw } from 'vue'
import { useStateStore } from '@/services/store'
import type { ImContent, ImMessage } from '@/model/im'
import { ImMessageTypes, ImStatus } from '@contract/im/codes'
import type { ImClient, ImHandlers } from './imClient'

export interface ImService {
  rongInit(token: string, partner?: string): Promise<void>
  rongWatch(): void
  getlist(): Promise<void>
  getUserTalk(partner: string): Promise<void>
  delMessage(partner: string, isGroup?: boolean): Promise<void>
  send_message(partner: string, text: string, type: string, isGroup?: boolean): Promise<void>
  setvar(name: string, value: unknown): void
  /** Hears every incoming message once, after the IM state has taken it in; returns the unsubscribe. */
  onMessage(listener: (message: ImMessage) => void): () => void
}

const conversationCount = 1000
const historyCount = 100

/** The other party of a message, seen from this user's side. */
function partnerOf(message: ImMessage): string | undefined {
  const partner = message.targetId ?? message.senderUserId
  return partner === undefined ? undefined : String(partner)
}

/**
 * The one wrapper around the IM client, which it sets up at once: app key and the own
 * message type. Every operation resolves: a failure leaves the IM state as it was and
 * shows nothing; the next connect tries again.
 */
export function createImService(client: ImClient, appKey: string): ImService {
  client.init(appKey)
  client.registerMessageType('app:hongbao', true, true)
  client.registerMessageType(ImMessageTypes.orderNotice, true, true)
  // Only the newest handler set acts, so repeated registration never doubles an event,
  // whether the client replaces handlers or adds them.
  let generation = 0
  let historyPartner: string | null = null
  let interrupted = false
  const messageListeners = new Set<(message: ImMessage) => void>()

  function setvar(name: string, value: unknown): void {
    useStateStore().$uStore({ name, value })
  }

  async function refreshUnread(): Promise<void> {
    try {
      setvar('unreadTotal', await client.getTotalUnreadCount())
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  async function getlist(): Promise<void> {
    try {
      setvar('conversationList', await client.getConversationList(conversationCount, 0, 0))
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  async function getUserTalk(partner: string): Promise<void> {
    try {
      const history = await client.conversation(partner, 'private').getHistory(Date.now(), historyCount)
      historyPartner = partner
      setvar('currentHistory', history.list)
      useStateStore().setPartnerHistory(partner, history.list)
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  /**
   * What came in while the connection was gone: the open chat's messages after the last one it
   * shows, or its newest page when that one is no longer on it.
   */
  async function catchUpHistory(partner: string): Promise<void> {
    const store = useStateStore()
    try {
      // 0: up to the relay's own now, so a send it is still writing is not cut off by this clock.
      const fresh = (await client.conversation(partner, 'private').getHistory(0, historyCount)).list
      const shown = toRaw(store.histories[partner] ?? [])
      const last = shown.at(-1)
      const at = last === undefined ? -1 : fresh.findIndex((message) => message.messageUId === last.messageUId)
      const merged = at >= 0 ? [...shown, ...fresh.slice(at + 1)] : fresh
      store.setPartnerHistory(partner, merged)
      if (historyPartner === partner) setvar('currentHistory', merged)
    } catch {
      // Kept as it was until the next refresh.
    }
  }

  async function catchUp(): Promise<void> {
    await Promise.all([refreshUnread(), getlist(), historyPartner === null ? undefined : catchUpHistory(historyPartner)])
  }

  /** Another conversation's message stays out of the chat loaded last. */
  function belongsToCurrentHistory(partner: string | undefined): boolean {
    return historyPartner === null || partner === undefined || partner === historyPartner
  }

  /** Into the partner's own history, and into the last loaded one when it is theirs. */
  function appendToHistory(message: ImMessage): void {
    const store = useStateStore()
    const partner = partnerOf(message)
    if (partner !== undefined) store.setPartnerHistory(partner, [...toRaw(store.histories[partner] ?? []), message])
    // Plain records, not the store's proxies, so the mirrored copy can be stored as it is.
    if (belongsToCurrentHistory(partner)) setvar('currentHistory', [...toRaw(store.currentHistory), message])
  }

  function rongWatch(): void {
    const mine = ++generation
    const handlers: ImHandlers = {
      message(message) {
        if (mine !== generation) return
        appendToHistory(message)
        void refreshUnread()
        rongWatch()
        void getlist()
        for (const listener of [...messageListeners]) listener(message)
      },
      // The shown list comes from the full fetch after each connect and each message.
      conversation() {},
      status(code) {
        if (mine !== generation) return
        if (code === ImStatus.connecting) interrupted = true
        else if (code === ImStatus.connected && interrupted) {
          interrupted = false
          void catchUp()
        }
      },
    }
    client.watch(handlers)
  }

  async function rongInit(token: string, partner?: string): Promise<void> {
    try {
      await client.connect(token)
    } catch {
      return
    }
    const unread = refreshUnread()
    rongWatch()
    await Promise.all([unread, getlist(), partner ? getUserTalk(partner) : undefined])
  }

  async function delMessage(partner: string, isGroup = false): Promise<void> {
    try {
      await client.conversation(partner, isGroup ? 'group' : 'private').markRead()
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
      const sent = await client.conversation(partner, isGroup ? 'group' : 'private').send(type, Date.now(), content)
      appendToHistory(sent)
    } catch {
      // A failed send leaves the history as it was.
    }
  }

  function onMessage(listener: (message: ImMessage) => void): () => void {
    messageListeners.add(listener)
    return () => void messageListeners.delete(listener)
  }

  return { rongInit, rongWatch, getlist, getUserTalk, delMessage, send_message, setvar, onMessage }
}

let installed: ImService | null = null

/** Start-up installs the run's one service, over the IM client the shell brings. */
export function installImService(service: ImService): void {
  installed = service
}

export function imService(): ImService {
  if (!installed) throw new Error('No IM service installed')
  return installed
}
