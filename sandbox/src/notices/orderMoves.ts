import type { OrderMove } from '../trading/orderMoves.js'
import { findOrder } from '../trading/repository.js'
import type { Role } from '../trading/rules.js'
import { keepChatAsEvidence } from './evidence.js'
import { claimReminder } from './repository.js'
import { awaitedRole, orderEventOf } from './rules.js'
import { noticeOrder, partyId, sendNotice } from './sender.js'
import type { NoticeContext } from './context.js'

const roles: readonly Role[] = ['user', 'merchant']

/**
 * Hears every transition of an order inside its transaction: each party for whom the move is
 * news gets a notice (not the one who moved it), and an appeal keeps the parties' chat.
 */
export function afterOrderMove(context: NoticeContext, { orderId, before, actorId, now }: OrderMove): void {
  const { db, settings } = context
  const order = findOrder(db, orderId)
  if (!order) return
  const actor = roles.find((role) => partyId(order, role) === actorId) ?? null
  const event = orderEventOf(before, noticeOrder(order), actor)
  if (event === null) return
  if (event === 'appealFiled' || event === 'appealRaisedBySystem') keepChatAsEvidence(db, order)
  for (const reader of roles) {
    if (reader !== actor) sendNotice(context, order, reader, event, now)
  }
  // A step that starts with less than the lead left was announced with its deadline just now.
  const awaited = awaitedRole(order)
  if (awaited && order.deadline_at !== null && order.deadline_at - now <= settings.reminderLeadMs) {
    claimReminder(db, order.id, order, partyId(order, awaited), now)
  }
}
