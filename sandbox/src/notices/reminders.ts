import type { FastifyInstance } from 'fastify'
import { startSweep } from '../common/sweep.js'
import { findOrder } from '../trading/repository.js'
import { claimReminder, remindableOrderIds } from './repository.js'
import { awaitedRole } from './rules.js'
import { partyId, sendNotice } from './sender.js'
import type { NoticeContext } from './context.js'

/** Often enough that a two-minute lead is met within a couple of seconds. */
const sweepIntervalMs = 2_000

/** Reminds the awaited party of every step due within the lead, once per step; returns how many went out. */
export function sendDueReminders(context: NoticeContext, now: number): number {
  const { db, settings } = context
  const ids = remindableOrderIds(db, now, settings.reminderLeadMs)
  if (ids.length === 0) return 0
  return db.transaction(() => {
    let sent = 0
    for (const id of ids) {
      const order = findOrder(db, id)
      const reader = order ? awaitedRole(order) : null
      if (!order || !reader || !claimReminder(db, order.id, order, partyId(order, reader), now)) continue
      sendNotice(context, order, reader, 'reminder', now)
      sent += 1
    }
    return sent
  })()
}

/** Runs the reminders on the app's clock while the app is open. */
export function startReminderSweep(app: FastifyInstance, context: NoticeContext): void {
  startSweep(app, 'order reminder', sweepIntervalMs, (now) => sendDueReminders(context, now))
}
