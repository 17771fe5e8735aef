import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import { Code, fail, type Envelope } from '../envelope.js'

const statements = preparedStatements((db) => ({
  insert: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
  revokeAll: db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
  // A closed account's sessions end with it.
  liveUser: db
    .prepare(
      `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.closed_at IS NULL`,
    )
    .pluck(),
}))

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Creates a session and returns the token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  statements(db).insert.run(hashToken(token), userId, new Date(now).toISOString())
  return token
}

export function revokeUserTokens(db: Db, userId: number, now: number): void {
  statements(db).revokeAll.run(new Date(now).toISOString(), userId)
}

/** The user of a live session, or null. */
export function sessionUserId(db: Db, token: string): number | null {
  if (token === '') return null
  return (statements(db).liveUser.get(hashToken(token)) as number | undefined) ?? null
}

/** The reply to a request without a live session. */
export function loginExpired(): Envelope<null> {
  return fail('登录已过期，请重新登录', Code.loginExpired)
}
