import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code, fail, type Envelope } from '../envelope.js'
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
export function issueToken(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(now).toISOString(),
  )
  return token
}

export function revokeUserTokens(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    new Date(now).toISOString(),
    userId,
  )
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : ''
}

/** The reply to a request without a live session. */
export function loginExpired(): Envelope<null> {
  return fail('登录已过期，请重新登录', Code.loginExpired)
}

export default fp(async (app) => {
  // Prepared once: every authenticated request runs it. A closed account's sessions end with it.
  const liveSessionUser = app.db
    .prepare(
      `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.closed_at IS NULL`,
    )
    .pluck()
  app.decorateRequest('userId', 0)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request)
    const userId = token ? (liveSessionUser.get(hashToken(token)) as number | undefined) : undefined
    if (userId === undefined) {
      await reply.send(loginExpired())
      return
    }
    request.userId = userId
  })
})
