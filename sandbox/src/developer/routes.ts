import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { listSmsCodes } from '../accounts/repository.js'
import { SmsInbox, SmsInboxQuery } from './schemas.js'

// Development pages under /sandbox/: what a phone, an SMS gateway or a provider would show a developer.
export async function developerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The SMS inbox: codes the sandbox "sent", newest first; one phone or the last 50 of all.
  app.get('/sandbox/sms', { schema: { querystring: SmsInboxQuery, response: { 200: SmsInbox } } }, async (request) => {
    const phone = request.query.phone?.trim() || null
    const codes = listSmsCodes(app.db, phone).map((row) => ({
      phone: row.phone,
      code: row.code,
      sent_at: new Date(row.sent_at).toISOString(),
      expires_at: new Date(row.expires_at).toISOString(),
      used: row.used_at !== null,
    }))
    return { phone, codes }
  })
}
