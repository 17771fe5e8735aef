/*
 * Serves the Mine tab and the closing of an account, both for the user id on the request. The home
 * endpoint loads the parts and lets `homeRecord` merge them. Logoff leaves the conditions to
 * `closeAccount` and turns its outcome into a reply.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readContext } from '../common/clock.js'
import { findUserById } from '../accounts/repository.js'
import { EmptyReply } from '../accounts/schemas.js'
import { loginExpired } from '../accounts/sessions.js'
import { homeCommunityLists, postViewOf } from '../community/lists.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { tradingFigures } from '../trading/figures.js'
import { closeAccount } from './closure.js'
import { homeRecord } from './records.js'
import { HomeRecord } from './schemas.js'

/** The Mine tab: the user's record with their lists and trading figures, and closing the account. */
export async function mineRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/user/security/home', { schema: { response: { 200: envelopeSchema(HomeRecord) } } }, async (request) => {
    const user = findUserById(app.db, request.userId)
    // A request whose user has no row is answered as an expired login.
    if (!user) return loginExpired()
    return ok(homeRecord(user, readContext(app), homeCommunityLists(app.db, postViewOf(request)), tradingFigures(app.db, user.id)))
  })

  app.post('/api/user/logoff', { schema: { response: EmptyReply } }, async (request) => {
    // `end` runs only after the closing transaction has succeeded, so a refused closure leaves the
    // user's access alone.
    const outcome = closeAccount(app.db, request.userId, app.now(), app.userAccess.end)
    if (!outcome.ok) return fail(outcome.message)
    request.log.info({ userId: request.userId }, 'account closed, its access ended')
    return ok(null, '注销成功')
  })
}
