import fp from 'fastify-plugin'
import { imUsersInfo } from '../im/repository.js'
import { orderAssistantImId } from '../../../contract/im/codes.js'
import { ensureOrderAssistant } from './orderAssistant.js'
import type { NoticeContext } from './context.js'
import { afterOrderMove } from './orderMoves.js'
import { sendDueReminders, startReminderSweep } from './reminders.js'

/** Order notices from the order assistant, and the reminders before a deadline. */
export interface Notices {
  /** Reminds the awaited party of every step due within the lead; returns how many went out. */
  sendDueReminders(now: number): number
}

declare module 'fastify' {
  interface FastifyInstance {
    notices: Notices
  }
}

export default fp(
  async (app) => {
    await ensureOrderAssistant(app.db, app.settings, app.now())
    const [orderAssistant] = imUsersInfo(app.db, [orderAssistantImId])
    if (!orderAssistant) throw new Error('the order assistant has no IM account')
    const context: NoticeContext = {
      db: app.db,
      settings: { timeZone: app.settings.timeZone, reminderLeadMs: app.settings.reminderLeadMs },
      imPush: app.imPush,
      orderAssistant,
    }
    app.orderMoves.on((move) => afterOrderMove(context, move))
    app.decorate('notices', { sendDueReminders: (now: number) => sendDueReminders(context, now) })
    startReminderSweep(app, context)
  },
  { name: 'notices', dependencies: ['im-push', 'order-moves'], decorators: { fastify: ['imPush', 'orderMoves'] } },
)
