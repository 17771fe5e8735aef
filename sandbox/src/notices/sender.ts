/*
 * Delivers one order event to one party as an IM message sent by the order assistant. The order
 * row first gets its amount as text, then the notice rules choose the wording and say whether the
 * reader must act, and the result goes to the IM push recorder. The caller picks the reader and
 * the event.
 */
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { ensureImUserId, imUsersInfo } from '../im/repository.js'
import { withRecordedUsers } from '../im/messageRules.js'
import type { OrderView } from '../trading/repository.js'
import type { Role } from '../trading/rules.js'
import { ImMessageTypes, orderAssistantImId } from '../../../contract/im/codes.js'
import type { OrderNoticeContent } from '../../../contract/im/orderNotice.js'
import { noticeFor, type NoticeOrder, type OrderEvent } from './rules.js'
import type { NoticeContext } from './context.js'

export function noticeOrder(order: OrderView): NoticeOrder {
  return { ...order, money: fenText(order.money_fen) }
}

export function partyId(order: OrderView, role: Role): number {
  return role === 'user' ? order.user_id : order.merchant_id
}

/** Writes one notice from the order assistant to one party, inside the caller's transaction. */
export function sendNotice({ db, settings, imPush, orderAssistant }: NoticeContext, order: OrderView, reader: Role, event: OrderEvent, now: number): void {
  const readerImId = ensureImUserId(db, partyId(order, reader))
  // A party without an IM id or profile is skipped silently. The caller gets no sign of it, so a
  // reminder still counts as sent.
  if (readerImId === null) return
  const [receiver] = imUsersInfo(db, [readerImId])
  if (!receiver) return
  const deadline = order.deadline_at
  // Minutes are rounded up and never fall below 1: 90 seconds left reads as 2, and a deadline
  // already passed reads as 1.
  const notice = noticeFor({
    event,
    order: noticeOrder(order),
    reader,
    // "HH:mm" of the service's "YYYY-MM-DD HH:mm:ss".
    deadlineClock: deadline === null ? null : timeText(deadline, settings.timeZone).slice(11, 16),
    minutesLeft: deadline === null ? 0 : Math.max(1, Math.ceil((deadline - now) / 60_000)),
    appealTitle: order.appeal_title ?? '',
  })
  const content: OrderNoticeContent = { content: notice.text, order_id: order.id, side: reader, needs_action: notice.needsAction, kind: event }
  imPush.record({
    senderImId: orderAssistantImId,
    targetImId: readerImId,
    messageType: ImMessageTypes.orderNotice,
    content: withRecordedUsers(content, orderAssistant, receiver),
    sentTime: now,
    counted: true,
  })
}
