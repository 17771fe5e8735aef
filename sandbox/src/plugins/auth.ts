import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code, fail } from '../envelope.js'
import type { Db } from '../db/database.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: answers 10001 unless the bearer token names a live session. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    userId: number
  }
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Creates a session and returns the token; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  )
  return token
}

export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    userId,
  )
}

export function userIdForToken(db: Db, token: string): number | null {
  if (!token) return null
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : ''
}

export default fp(async (app) => {
  app.decorateRequest('userId', 0)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = userIdForToken(app.db, bearerToken(request))
    if (userId === null) {
      await reply.send(fail('登录已过期，请重新登录', Code.loginExpired))
      return
    }
    request.userId = userId
  })
})
