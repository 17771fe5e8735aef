import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import { Code, fail, type Envelope } from '../envelope.js'
import type { Settings } from '../settings.js'
import { sessionIsLive, type SessionLimits } from './rules.js'

interface SessionRow {
  user_id: number
  started_at: number
  used_at: number
}

const statements = preparedStatements((db) => ({
  insert: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, started_at, used_at) VALUES (?, ?, ?, ?, ?)'),
  // The newest `limit` unrevoked sessions stay; older ones end.
  endBeyondNewest: db.prepare(
    `UPDATE sessions SET revoked_at = ?
      WHERE user_id = ? AND revoked_at IS NULL AND token_hash NOT IN (
        SELECT token_hash FROM sessions WHERE user_id = ? AND revoked_at IS NULL
         ORDER BY started_at DESC, rowid DESC LIMIT ?)`,
  ),
  // A null kept hash keeps nothing: `IS NOT NULL` holds for every stored hash.
  revokeAllBut: db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?'),
  // The IM token is a credential of the same account: it ends with the sessions.
  revokeImToken: db.prepare('UPDATE im_users SET im_token_hash = NULL, issued_at = NULL WHERE user_id = ?'),
  // A closed account's sessions end with it.
  openSession: reader<SessionRow>(
    db,
    `SELECT s.user_id, s.started_at, s.used_at FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.closed_at IS NULL`,
  ),
  touch: db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?'),
  end: db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?'),
}))

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export type SessionSettings = Pick<Settings, 'sessionMaxAgeMs' | 'sessionIdleMs' | 'sessionsPerUser'>

function limitsOf(settings: SessionSettings): SessionLimits {
  return { maxAgeMs: settings.sessionMaxAgeMs, idleMs: settings.sessionIdleMs }
}

/** Creates a session and returns the token; only its hash is stored. The user's oldest sessions beyond the cap end. */
export function issueToken(db: Db, userId: number, now: number, settings: Pick<SessionSettings, 'sessionsPerUser'>): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const sql = statements(db)
  db.transaction(() => {
    sql.insert.run(hashToken(token), userId, new Date(now).toISOString(), now, now)
    sql.endBeyondNewest.run(new Date(now).toISOString(), userId, userId, settings.sessionsPerUser)
  })()
  return token
}

/** Ends every way into the account that the database holds: its sessions (but the kept one) and its IM token. */
function revokeUserCredentials(db: Db, userId: number, now: number, keptToken: string | null): void {
  const sql = statements(db)
  db.transaction(() => {
    sql.revokeAllBut.run(new Date(now).toISOString(), userId, keptToken === null ? null : hashToken(keptToken))
    sql.revokeImToken.run(userId)
  })()
}

/** The user of a live session, or null; a session past its lifetime ends here, and a live one is marked used. */
export function sessionUserId(db: Db, token: string, settings: SessionSettings, now: number): number | null {
  if (token === '') return null
  const sql = statements(db)
  const tokenHash = hashToken(token)
  const session = sql.openSession.get(tokenHash)
  if (!session) return null
  if (!sessionIsLive({ startedAt: session.started_at, usedAt: session.used_at }, limitsOf(settings), now)) {
    sql.end.run(new Date(now).toISOString(), tokenHash)
    return null
  }
  sql.touch.run(now, tokenHash)
  return session.user_id
}

/** The reply to a request without a live session. */
export function loginExpired(): Envelope<null> {
  return fail('登录已过期，请重新登录', Code.loginExpired)
}

/** Told when a user's access has ended, to close what the database does not hold (live IM sockets). */
export type AccessEndedListener = (userId: number) => void

/**
 * Ends the user's access everywhere: the credentials in the database, then whatever the listeners
 * hold open. A kept token's session goes on (a password change keeps the device that made it).
 */
export function endUserAccess(db: Db, userId: number, now: number, listeners: Iterable<AccessEndedListener>, keptToken: string | null = null): void {
  revokeUserCredentials(db, userId, now, keptToken)
  for (const listener of listeners) listener(userId)
}
