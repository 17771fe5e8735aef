import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { hashToken } from '../plugins/auth.js'

export interface ImUserInfo {
  im_user_id: string
  username: string
  avatar: string
}

function newImUserId(): string {
  return `qim${crypto.randomBytes(8).toString('hex')}`
}

/** The user's IM id, created on first use; null when there is no such user. */
export function ensureImUserId(db: Db, userId: number): string | null {
  const existing = db.prepare('SELECT im_user_id FROM im_users WHERE user_id = ?').get(userId) as
    | { im_user_id: string }
    | undefined
  if (existing) return existing.im_user_id
  const user = db.prepare('SELECT id FROM users WHERE id = ?').get(userId)
  if (!user) return null
  const imUserId = newImUserId()
  db.prepare('INSERT INTO im_users (user_id, im_user_id) VALUES (?, ?)').run(userId, imUserId)
  return imUserId
}

/** A fresh IM token replaces the previous one for new connects; only its hash is kept. */
export function issueImToken(db: Db, userId: number): { imUserId: string; imToken: string } | null {
  return db.transaction(() => {
    const imUserId = ensureImUserId(db, userId)
    if (imUserId === null) return null
    const imToken = crypto.randomBytes(32).toString('base64url')
    db.prepare('UPDATE im_users SET im_token_hash = ?, issued_at = ? WHERE user_id = ?').run(
      hashToken(imToken),
      new Date().toISOString(),
      userId,
    )
    return { imUserId, imToken }
  })()
}

export function imUserIdForToken(db: Db, imToken: string): string | null {
  const row = db.prepare('SELECT im_user_id FROM im_users WHERE im_token_hash = ?').get(hashToken(imToken)) as
    | { im_user_id: string }
    | undefined
  return row?.im_user_id ?? null
}

/** Display data for the given IM ids that exist, in the order asked, each once. */
export function imUsersInfo(db: Db, imUserIds: readonly string[]): ImUserInfo[] {
  const rows = db
    .prepare(
      `SELECT im_users.im_user_id, users.username, users.avatar
         FROM im_users JOIN users ON users.id = im_users.user_id
        WHERE im_users.im_user_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(imUserIds)) as ImUserInfo[]
  const byId = new Map(rows.map((row) => [row.im_user_id, row]))
  const seen = new Set<string>()
  const result: ImUserInfo[] = []
  for (const id of imUserIds) {
    const row = byId.get(id)
    if (row && !seen.has(id)) {
      seen.add(id)
      result.push(row)
    }
  }
  return result
}
