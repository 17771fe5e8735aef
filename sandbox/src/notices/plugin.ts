import type { FastifyInstance } from 'fastify'
import { ensureOrderAssistant } from '../seed/orderAssistant.js'
import { startReminderSweep } from './reminders.js'
import { enableNotices } from './settings.js'

/** Order notices from the order assistant, and the reminders before a deadline. */
export async function orderNotices(app: FastifyInstance): Promise<void> {
  await ensureOrderAssistant(app.db, app.settings, app.now())
  enableNotices(app.db, { timeZone: app.settings.timeZone, reminderLeadMs: app.settings.reminderLeadMs })
  startReminderSweep(app)
}
