import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import { hashToken } from '../accounts/sessions.js'
import { inAskedOrder } from './rules.js'
import type { ImUserInfo } from './schemas.js'

const statements = preparedStatements((db) => ({
  imUserId: reader<string>(db, 'SELECT im_user_id FROM im_users WHERE user_id = ?').pluck(),
  userExists: db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(),
  insert: db.prepare('INSERT INTO im_users (user_id, im_user_id) VALUES (?, ?)'),
  setToken: db.prepare('UPDATE im_users SET im_token_hash = ?, issued_at = ? WHERE user_id = ?'),
  imUserIdForToken: reader<string>(db, 'SELECT im_user_id FROM im_users WHERE im_token_hash = ?').pluck(),
  usersInfo: reader<ImUserInfo>(
    db,
    `SELECT im_users.im_user_id, users.username, users.avatar
       FROM im_users JOIN users ON users.id = im_users.user_id
      WHERE im_users.im_user_id IN (SELECT value FROM json_each(?))`,
  ),
}))

function newImUserId(): string {
  return `qim${crypto.randomBytes(8).toString('hex')}`
}

/** The user's IM id, created on first use; null when there is no such user. */
export function ensureImUserId(db: Db, userId: number): string | null {
  const sql = statements(db)
  const existing = sql.imUserId.get(userId)
  if (existing !== undefined) return existing
  if (sql.userExists.get(userId) === undefined) return null
  const imUserId = newImUserId()
  sql.insert.run(userId, imUserId)
  return imUserId
}

/** A fresh IM token replaces the previous one for new connects; only its hash is kept. */
export function issueImToken(db: Db, userId: number): { imUserId: string; imToken: string } | null {
  return db.transaction(() => {
    const imUserId = ensureImUserId(db, userId)
    if (imUserId === null) return null
    const imToken = crypto.randomBytes(32).toString('base64url')
    statements(db).setToken.run(hashToken(imToken), new Date().toISOString(), userId)
    return { imUserId, imToken }
  })()
}

export function imUserIdForToken(db: Db, imToken: string): string | null {
  return statements(db).imUserIdForToken.get(hashToken(imToken)) ?? null
}

/** Display data for the given IM ids that exist, in the order asked, each once. */
export function imUsersInfo(db: Db, imUserIds: readonly string[]): ImUserInfo[] {
  return inAskedOrder(statements(db).usersInfo.all(JSON.stringify(imUserIds)), imUserIds)
}
