// What the conversation list and the chat screen show of IM records.
import { assetUrl } from './asset'
import { defaultAvatarPath, type ConversationRow, type ImConversation, type ImMessage, type ImUserInfo } from './im'
import { orderNoticeOf, type OrderNotice } from './orderNotice'

/** A send time in the phone's local time, "03月07日09:05"; no year, no seconds. */
export function imTimeText(sentTime: number | undefined): string {
  const time = Number(sentTime)
  if (sentTime === undefined || !Number.isFinite(time)) return ''
  // By hand, not by a date library: the conversation list writes a thousand of these at once.
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(date.getMonth() + 1)}月${two(date.getDate())}日${two(date.getHours())}:${two(date.getMinutes())}`
}

/** What the conversation list says about the latest message. */
export function previewText(message: ImMessage | undefined): string {
  if (message?.messageType === 'RC:TxtMsg') return message.content?.content ?? ''
  if (message?.messageType === 'RC:ImgTextMsg') return '发送了图片消息'
  return orderNoticeOf(message)?.text ?? ''
}

/** "#3条未读消息", or nothing when the count is 0. */
export function unreadTagText(count: number | string | undefined): string {
  const unread = Number(count ?? 0)
  return unread && Number.isFinite(unread) ? `#${unread}条未读消息` : ''
}

/** An avatar as an address; empty, absent or the server's default text loads the default picture. */
export function avatarAddress(avatar: string | null | undefined, base?: string): string {
  if (!avatar || avatar === defaultAvatarPath) return assetUrl(defaultAvatarPath, base)
  return avatar
}

/** Ids compare loosely: the number 7 and the text "7" are the same user. */
function idKey(id: string | number): string {
  const text = String(id).trim()
  return /^-?\d+(\.\d+)?$/.test(text) ? String(Number(text)) : text
}

/**
 * One row per conversation and matching user, in conversation order; a conversation whose
 * partner the reply does not hold gets no row.
 */
export function conversationRows(conversations: ImConversation[], users: ImUserInfo[]): ConversationRow[] {
  const usersById = new Map<string, ImUserInfo[]>()
  for (const user of users) {
    const key = idKey(user.im_user_id)
    const same = usersById.get(key)
    if (same) same.push(user)
    else usersById.set(key, [user])
  }
  const rows: ConversationRow[] = []
  for (const conversation of conversations) {
    for (const user of usersById.get(idKey(conversation.targetId)) ?? []) {
      rows.push({ ...conversation, username: user.username, avatar: user.avatar })
    }
  }
  return rows
}

/** What the chat screen draws for one message. */
export interface MessageBubble {
  sent: boolean
  avatar: string
  name: string
  kind: 'text' | 'picture' | 'notice' | 'none'
  content: string
  time: string
  /** For a notice: the order it opens. */
  notice?: OrderNotice
}

function bubbleKind(message: ImMessage, notice: OrderNotice | null): MessageBubble['kind'] {
  if (message.messageType === 'RC:TxtMsg') return 'text'
  if (message.messageType === 'RC:ImgTextMsg') return 'picture'
  return notice ? 'notice' : 'none'
}

export function messageBubble(message: ImMessage, base?: string): MessageBubble {
  const notice = orderNoticeOf(message)
  const kind = bubbleKind(message, notice)
  return {
    sent: Number(message.messageDirection) === 1,
    avatar: avatarAddress(message.content?.user?.avatar, base),
    name: message.content?.user?.nickname ?? '',
    kind,
    content: kind === 'none' ? '' : (message.content?.content ?? ''),
    time: imTimeText(message.sentTime),
    notice: notice ?? undefined,
  }
}
