import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'

export interface FaceCheckRow {
  id: number
  certify_id: string
  user_id: number
  created_at: number
  expires_at: number
  result: 'passed' | 'failed' | null
  decided_at: number | null
  used_at: number | null
}

const statements = preparedStatements((db) => ({
  liveUserWithIdHash: reader<number>(db, 'SELECT id FROM users WHERE id_number_hash = ? AND closed_at IS NULL').pluck(),
  setIdVerified: db.prepare(
    'UPDATE users SET id_number_hash = ?, real_name = ?, id_verified_at = ? WHERE id = ? AND id_verified_at IS NULL AND closed_at IS NULL',
  ),
  insertFaceCheck: db.prepare('INSERT INTO face_checks (certify_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  faceChecksSince: reader<number>(db, 'SELECT COUNT(*) FROM face_checks WHERE user_id = ? AND created_at > ?').pluck(),
  openFaceCheck: reader<FaceCheckRow>(db, 'SELECT * FROM face_checks WHERE certify_id = ? AND expires_at > ? AND result IS NULL'),
  decideFaceCheck: db.prepare('UPDATE face_checks SET result = ?, decided_at = ? WHERE id = ? AND result IS NULL'),
  // Only the newest check counts: an older pass cannot be saved up for later.
  takePassedFaceCheck: db.prepare(`UPDATE face_checks SET used_at = @now WHERE id = (
      SELECT id FROM face_checks WHERE user_id = @userId ORDER BY created_at DESC, id DESC LIMIT 1)
    AND result = 'passed' AND used_at IS NULL AND expires_at > @now`),
  setFaceVerified: db.prepare('UPDATE users SET face_verified_at = ? WHERE id = ?'),
  setMerchant: db.prepare('UPDATE users SET merchant = 1 WHERE id = ?'),
}))

/** The live account, other than `userId`, verified with this ID number; null when none is. */
export function otherLiveUserWithIdHash(db: Db, idHash: string, userId: number): number | null {
  const owner = statements(db).liveUserWithIdHash.get(idHash)
  return owner === undefined || owner === userId ? null : owner
}

/** Records a passed ID check; false when the account was verified meanwhile. */
export function markIdVerified(db: Db, userId: number, idHash: string, realName: string, at: number): boolean {
  return statements(db).setIdVerified.run(idHash, realName, new Date(at).toISOString(), userId).changes === 1
}

export function insertFaceCheck(db: Db, certifyId: string, userId: number, at: number, expiresAt: number): void {
  statements(db).insertFaceCheck.run(certifyId, userId, at, expiresAt)
}

export function faceChecksSince(db: Db, userId: number, since: number): number {
  return onlyRow(statements(db).faceChecksSince.get(userId, since))
}

/** Records the face page's outcome of an unexpired check not decided yet; false when there is none. */
export function decideFaceCheck(db: Db, certifyId: string, passed: boolean, now: number): boolean {
  const sql = statements(db)
  return db.transaction(() => {
    const check = sql.openFaceCheck.get(certifyId, now)
    if (!check) return false
    return sql.decideFaceCheck.run(passed ? 'passed' : 'failed', now, check.id).changes === 1
  })()
}

/** Takes the user's newest face check when the page passed it, it is unexpired and unused, and marks the face verified. */
export function takePassedFaceCheck(db: Db, userId: number, now: number): boolean {
  const sql = statements(db)
  return db.transaction(() => {
    if (sql.takePassedFaceCheck.run({ userId, now }).changes !== 1) return false
    sql.setFaceVerified.run(new Date(now).toISOString(), userId)
    return true
  })()
}

export function markMerchant(db: Db, userId: number): void {
  statements(db).setMerchant.run(userId)
}
