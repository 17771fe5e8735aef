import { ImMessageTypes, orderAssistantImId } from '@contract/im/codes'
import type { OrderNoticeContent } from '@contract/im/orderNotice'
import type { ImMessage } from './im'

/** An order notice as the screens use it. */
export interface OrderNotice {
  text: string
  orderId: number
  /** The reader's side of the order: which order screen opens it. */
  side: OrderNoticeContent['side']
  needsAction: boolean
}

/** The order assistant's conversation: notices only, nobody answers there. */
export function isSystemConversation(targetId: string | number | undefined): boolean {
  return String(targetId ?? '') === orderAssistantImId
}

/** The notice a message carries, or null for any other message (or a notice too damaged to open). */
export function orderNoticeOf(message: Pick<ImMessage, 'messageType' | 'content'> | undefined): OrderNotice | null {
  if (message?.messageType !== ImMessageTypes.orderNotice) return null
  const content = message.content as Partial<OrderNoticeContent> | undefined
  const orderId = Number(content?.order_id)
  if (!Number.isSafeInteger(orderId) || orderId <= 0) return null
  if (content?.side !== 'user' && content?.side !== 'merchant') return null
  return { text: String(content.content ?? ''), orderId, side: content.side, needsAction: content.needs_action === true }
}

/** The route of the order screen for the reader's side. */
export function orderScreenPath(side: OrderNotice['side']): '/pages/userState/index' | '/pages/mercStatus/index' {
  return side === 'merchant' ? '/pages/mercStatus/index' : '/pages/userState/index'
}
