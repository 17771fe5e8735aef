import type { Db } from '../db/database.js'
import { findOrder } from '../trading/repository.js'
import type { Pair, Role } from '../trading/rules.js'
import { keepChatAsEvidence } from './evidence.js'
import { claimReminder } from './repository.js'
import { awaitedRole, orderEventOf } from './rules.js'
import { noticeOrder, partyId, sendNotice } from './sender.js'
import { noticeSettings } from './settings.js'

const roles: readonly Role[] = ['user', 'merchant']

/**
 * Called by every transition of an order inside its transaction, once its writes are done:
 * each party for whom the move is news gets a notice (not the one who moved it; `actorId`
 * null for the clock or customer service), and an appeal keeps the parties' chat.
 * `before` is the pair the order left, null for a new order.
 */
export function afterOrderMove(db: Db, orderId: number, before: Pair | null, actorId: number | null, now: number): void {
  const settings = noticeSettings(db)
  const order = findOrder(db, orderId)
  if (!settings || !order) return
  const actor = roles.find((role) => partyId(order, role) === actorId) ?? null
  const event = orderEventOf(before, noticeOrder(order), actor)
  if (event === null) return
  if (event === 'appealFiled' || event === 'appealRaisedBySystem') keepChatAsEvidence(db, order)
  for (const reader of roles) {
    if (reader !== actor) sendNotice(db, settings, order, reader, event, now)
  }
  // A step that starts with less than the lead left was announced with its deadline just now.
  const awaited = awaitedRole(order)
  if (awaited && order.deadline_at !== null && order.deadline_at - now <= settings.reminderLeadMs) {
    claimReminder(db, order.id, order, partyId(order, awaited), now)
  }
}
