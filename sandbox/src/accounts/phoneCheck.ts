import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'

/**
 * A passed SMS check of the account's own phone: a one-use grant for one change that could hand
 * the account to someone else (its password, its collection accounts).
 */
export const needsPhoneCheck = '请先完成手机验证'

const statements = preparedStatements((db) => ({
  insertGrant: db.prepare('INSERT INTO phone_check_grants (user_id, granted_at, expires_at) VALUES (?, ?, ?)'),
  liveGrant: reader<number>(db, 'SELECT id FROM phone_check_grants WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id LIMIT 1').pluck(),
  useGrant: db.prepare('UPDATE phone_check_grants SET used_at = ? WHERE id = ? AND used_at IS NULL'),
}))

export function grantPhoneCheck(db: Db, userId: number, now: number, ttlMs: number): void {
  statements(db).insertGrant.run(userId, now, now + ttlMs)
}

export function hasLivePhoneCheck(db: Db, userId: number, now: number): boolean {
  return statements(db).liveGrant.get(userId, now) !== undefined
}

/**
 * Runs `change` with one live grant of the user taken; the grant stays unused when there is none
 * or when `change` reports that nothing changed, so a refused step can be sent again.
 */
export function withPhoneCheck(db: Db, userId: number, now: number, change: () => boolean): 'done' | 'no-grant' | 'unchanged' {
  const sql = statements(db)
  return db.transaction(() => {
    const grantId = sql.liveGrant.get(userId, now)
    if (grantId === undefined) return 'no-grant' as const
    if (!change()) return 'unchanged' as const
    sql.useGrant.run(now, grantId)
    return 'done' as const
  })()
}
