import { timeText } from '../common/timeText.js'
import type { Db } from '../db/database.js'
import { ensureImUserId } from '../im/repository.js'
import type { OrderView } from '../trading/repository.js'
import { chatEvidence, copyChatEvidence, latestAppealId, type EvidenceMessage } from './repository.js'

/** The relay's key of a conversation: both IM ids, sorted. */
function conversationKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`
}

/** Freezes the two parties' chat since the order was placed into its newest appeal. */
export function keepChatAsEvidence(db: Db, order: OrderView): void {
  const appealId = latestAppealId(db, order.id)
  const userImId = ensureImUserId(db, order.user_id)
  const merchantImId = ensureImUserId(db, order.merchant_id)
  if (appealId === null || userImId === null || merchantImId === null) return
  copyChatEvidence(db, appealId, conversationKey(userImId, merchantImId), Date.parse(order.created_at))
}

/** The frozen chat of the order's newest appeal, oldest first. */
export function appealChat(db: Db, orderId: number): EvidenceMessage[] {
  const appealId = latestAppealId(db, orderId)
  return appealId === null ? [] : chatEvidence(db, appealId)
}

/** One line of the frozen chat as the appeals page shows it. */
export interface EvidenceLine {
  message_uid: string
  /** the side that wrote it */
  from: 'user' | 'merchant'
  message_type: string
  /** the text, or a picture's address */
  content: string
  sent_at: string
}

export function evidenceLines(db: Db, order: OrderView, timeZone: string): EvidenceLine[] {
  const userImId = ensureImUserId(db, order.user_id)
  return appealChat(db, order.id).map((message) => ({
    message_uid: message.message_uid,
    from: message.sender_im_id === userImId ? 'user' : 'merchant',
    message_type: message.message_type,
    content: String((JSON.parse(message.content) as { content?: unknown }).content ?? ''),
    sent_at: timeText(message.sent_time, timeZone),
  }))
}
