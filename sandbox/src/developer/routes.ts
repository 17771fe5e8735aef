import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { listSmsCodes } from '../accounts/repository.js'
import { fail } from '../envelope.js'
import { isLoopbackAddress } from '../settings.js'
import { InboxRefusal, SmsInbox, SmsInboxQuery } from './schemas.js'
import { accountPages } from './accounts.js'
import { paymentPages } from './payments.js'
import { tradingPages } from './trading.js'

// Development pages under /sandbox/: what a phone or an SMS gateway would show a developer, and
// the trading pages where customer service or the clock would act. They hand out login codes and
// move orders, so they exist only when the setting allows and answer only this machine.
export async function developerRoutes(fastify: FastifyInstance): Promise<void> {
  if (!fastify.settings.devPages) return
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.ip)) await reply.status(403).send(fail('开发页面仅限本机访问', 403))
  })

  // The SMS inbox of one phone, newest first; it never lists every phone at once.
  app.get('/sandbox/sms', { schema: { querystring: SmsInboxQuery, response: { 200: SmsInbox, 400: InboxRefusal } } }, async (request, reply) => {
    const phone = request.query.phone?.trim() ?? ''
    if (phone === '') return reply.status(400).send(fail('请在地址中给出手机号：/sandbox/sms?phone=…', 400))
    const codes = listSmsCodes(app.db, phone).map((row) => ({
      phone: row.phone,
      code: app.smsCodes.readable(row.id) ?? '',
      sent_at: new Date(row.sent_at).toISOString(),
      expires_at: new Date(row.expires_at).toISOString(),
      used: row.used_at !== null,
    }))
    return { phone, codes }
  })

  await tradingPages(app)
  await paymentPages(app)
  await accountPages(app)
}
