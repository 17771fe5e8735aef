import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { listSmsCodes } from '../accounts/smsCodes.js'

// Development pages under /sandbox/: what a phone, an SMS gateway or a provider would show a developer.

const smsQuery = Type.Object({ phone: Type.Optional(Type.String()) })
const smsInbox = Type.Object({
  phone: Type.Union([Type.String(), Type.Null()]),
  codes: Type.Array(
    Type.Object({
      phone: Type.String(),
      code: Type.String(),
      sent_at: Type.String(),
      expires_at: Type.String(),
      used: Type.Boolean(),
    }),
  ),
})

export default async function developer(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The SMS inbox: codes the sandbox "sent", newest first; one phone or the last 50 of all.
  app.get('/sandbox/sms', { schema: { querystring: smsQuery, response: { 200: smsInbox } } }, async (request) => {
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
