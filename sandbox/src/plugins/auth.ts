import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { endUserAccess, loginExpired, sessionUserId, type AccessEndedListener } from '../accounts/sessions.js'
import { createSmsCodes, type SmsCodes } from '../accounts/smsCodes.js'

/** Ending a user's access, for every area that holds something open for the user. */
export interface UserAccess {
  /** Password reset and account closure: sessions, IM token and live IM sockets end. */
  end(userId: number): void
  /** Password change: as `end` for the request's user, except that the request's own session goes on. */
  endElsewhere(request: FastifyRequest): void
  onEnded(listener: AccessEndedListener): void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of the signed-in scope: answers 10001 unless the bearer token names a live session. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
    userAccess: UserAccess
    /** Shared by the account routes and the development inbox. */
    smsCodes: SmsCodes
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
  const listeners: AccessEndedListener[] = []
  app.decorate('userAccess', {
    end: (userId: number) => endUserAccess(app.db, userId, app.now(), listeners),
    endElsewhere: (request: FastifyRequest) => endUserAccess(app.db, request.userId, app.now(), listeners, bearerToken(request)),
    onEnded: (listener: AccessEndedListener) => void listeners.push(listener),
  })
  app.decorate('smsCodes', createSmsCodes(app.db, app.settings, app.now))

  app.decorateRequest('userId', 0)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = sessionUserId(app.db, bearerToken(request), app.settings, app.now())
    if (userId === null) {
      await reply.send(loginExpired())
      return
    }
    request.userId = userId
  })
})
