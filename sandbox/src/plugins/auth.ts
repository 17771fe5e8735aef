import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { loginExpired, sessionUserId } from '../accounts/sessions.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of the signed-in scope: answers 10001 unless the bearer token names a live session. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    userId: number
  }
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : ''
}

export default fp(async (app) => {
  app.decorateRequest('userId', 0)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = sessionUserId(app.db, bearerToken(request))
    if (userId === null) {
      await reply.send(loginExpired())
      return
    }
    request.userId = userId
  })
})
