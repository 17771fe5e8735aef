/*
 * Connects the relay and the IM lookups to Fastify. One plugin builds a single relay, ties it to
 * server-written messages, ended access and shutdown, and opens the socket route. The other
 * answers two POST calls, one of which issues the token that a client then presents in its connect
 * frame.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { relayPath } from '../../../contract/im/relayCodes.js'
import { needsDecorators } from '../common/needs.js'
import { fail, ok } from '../envelope.js'
import { ImRelay } from './relay.js'
import { ensureImUserId, imUsersInfo, issueImToken } from './repository.js'
import { imLookupLimit, originAllowed, parseImUserIds, requestedUserId } from './rules.js'
import { GetImUserBody, GetImUserReply, GetImUsersInfoBody, GetImUsersInfoReply } from './schemas.js'

/** The relay's socket: a client signs in with its IM token in its connect frame, not with a bearer token. */
export async function publicImRoutes(app: FastifyInstance): Promise<void> {
  needsDecorators(app, 'im', ['imPush'])
  const relay = new ImRelay(app.db, app.imPush.store, app.log, app.settings.imRelay, { now: () => app.now() })
  // Lets sends still queued at shutdown be written.
  app.addHook('onClose', async () => relay.close())
  app.imPush.serve((recorded) => relay.pushServerMessage(recorded))
  // A token is checked only at connect, so open sockets must be closed when access ends. The event
  // carries a user id while the registry is keyed by IM id, hence the lookup.
  app.userAccess.onEnded((userId) => {
    const imUserId = ensureImUserId(app.db, userId)
    if (imUserId !== null) relay.closeConnectionsOf(imUserId)
  })
  // Taking the origin drops any path in publicUrl, since originAllowed compares whole origins.
  const allowedOrigins = [new URL(app.settings.publicUrl).origin, ...app.settings.imOrigins]
  // Refused before the upgrade, so another site's page never gets a socket to try tokens on.
  const ownPages = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!originAllowed(request.headers.origin, request.host, allowedOrigins)) return reply.status(403).send(fail('不允许的来源', 403))
  }
  // The upgraded request's TCP socket is the one the WebSocket writes to.
  app.get(relayPath, { websocket: true, preValidation: ownPages }, (socket, request) => relay.accept(socket, request.ip, request.raw.socket))
}

export async function imRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/dy/getImUser', { schema: { body: GetImUserBody, response: { 200: GetImUserReply } } }, async (request) => {
    const target = requestedUserId(request.body.user_id)
    if (target === 'self') {
      // Each such call replaces the token before it; sockets already connected stay open.
      const issued = issueImToken(app.db, request.userId)
      if (!issued) return fail('用户不存在')
      return ok({ im_user_id: issued.imUserId, im_token: issued.imToken })
    }
    // An id that cannot be one, such as "abc" or 0, gets the same answer as an unknown user. No
    // token is issued for an id given explicitly.
    const imUserId = target === null ? null : ensureImUserId(app.db, target)
    if (imUserId === null) return fail('用户不存在')
    return ok({ im_user_id: imUserId })
  })

  app.post('/api/dy/getImUsersInfo', { schema: { body: GetImUsersInfoBody, response: { 200: GetImUsersInfoReply } } }, async (request) => {
    // A list of 1000 ids passes, one of 1001 is refused.
    const ids = parseImUserIds(request.body.im_user_ids)
    if (ids === null) return fail(`im_user_ids 必须是不超过${imLookupLimit}个IM用户id的JSON列表`)
    return ok(imUsersInfo(app.db, ids))
  })
}
