import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import { accepted, refused, type Outcome } from '../outcome.js'

/** How long a placement key answers with its order. */
export const placementKeyLifetimeMs = 24 * 60 * 60_000
export const keyReusedText = '该下单请求标识已用于另一笔订单，请刷新后重试'

/** A key the client made up for one attempt: letters, digits, '-' and '_', 8 to 128 of them. */
export function isPlacementKey(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,128}$/.test(value)
}

const statements = preparedStatements((db) => ({
  forgetBefore: db.prepare('DELETE FROM placement_keys WHERE created_at < ?'),
  find: reader<{ request_text: string; order_id: number }>(
    db,
    'SELECT request_text, order_id FROM placement_keys WHERE user_id = ? AND idempotency_key = ? AND created_at >= ?',
  ),
  // A row still there under the key is past its lifetime (the find above it saw none), not yet swept.
  insert: db.prepare(`INSERT INTO placement_keys (user_id, idempotency_key, request_text, order_id, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, idempotency_key) DO UPDATE SET request_text = excluded.request_text, order_id = excluded.order_id,
      created_at = excluded.created_at`),
}))

/** Drops the keys past their lifetime; run by the expiry sweep, since a lookup ignores them anyway. */
export function forgetOldPlacementKeys(db: Db, now: number): void {
  statements(db).forgetBefore.run(now - placementKeyLifetimeMs)
}

export interface KeyedAttempt {
  userId: number
  key: string
  /** What the attempt asked for, in a stable form. */
  requestText: string
  now: number
}

/**
 * Runs `place` once per key and caller: a repeat of the key answers with the order the first
 * attempt made. Only a made order is kept, so an attempt that was refused may be tried again.
 * Called inside the placement's transaction.
 */
export function placeOncePerKey(db: Db, attempt: KeyedAttempt, place: () => Outcome<number>): Outcome<number> {
  const sql = statements(db)
  const earlier = sql.find.get(attempt.userId, attempt.key, attempt.now - placementKeyLifetimeMs)
  if (earlier) return earlier.request_text === attempt.requestText ? accepted(earlier.order_id) : refused(keyReusedText)
  const outcome = place()
  if (outcome.ok) sql.insert.run(attempt.userId, attempt.key, attempt.requestText, outcome.value, attempt.now)
  return outcome
}
