/*
 * Reads and writes the users table: lookups by id, phone or invitation code, the insert of a new
 * user and two single-column updates. A lookup returns the whole row, password hash included, or
 * null when nothing matches. None of the queries filters on closed_at, so a caller that wants open
 * accounts only has to check it. insertUser stores the invitation code it is given; newInviteCode
 * can supply one.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/database.js'

/** A row of the users table as stored. */
export interface UserRow {
  id: number
  phone: string
  password_hash: string
  username: string
  avatar: string
  real_name: string
  identify_num: string
  user_auth_level: number
  merchant: number
  merchant_level: number
  business_level_name: string
  business_end_time: string | null
  vip_end_time: string | null
  margin: string
  margin_cap: string
  invite_code: string
  inviter_id: number | null
  created_at: string
  /**
   * Null while the account is open.
   */
  closed_at: string | null
}

/**
 * The literal names also build the type of NewUser.extra, so a name added here becomes both
 * accepted and written.
 */
const extraColumns = [
  'avatar',
  'real_name',
  'user_auth_level',
  'merchant',
  'merchant_level',
  'business_level_name',
  'business_end_time',
  'vip_end_time',
  'margin',
  'margin_cap',
] as const

export interface NewUser {
  phone: string
  passwordHash: string
  username: string
  inviteCode: string
  /**
   * Left out or null, it is stored as null.
   */
  inviterId?: number | null
  /** Any other stored field a seed wants to set (levels, plans, margin). */
  extra?: Partial<Pick<UserRow, (typeof extraColumns)[number]>>
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

export function findUserByInviteCode(db: Db, inviteCode: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE invite_code = ?').get(inviteCode) as UserRow | undefined) ?? null
}

const inviteAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** A random 6-character invitation code that no user holds yet. */
export function newInviteCode(db: Db): string {
  // Draws again until the lookup finds no holder. Nothing reserves the code, so it is free only
  // until some insert takes it.
  for (;;) {
    let code = ''
    // randomInt excludes its upper bound, so the index runs from 0 to 35.
    for (let i = 0; i < 6; i++) code += inviteAlphabet[crypto.randomInt(inviteAlphabet.length)]
    if (!findUserByInviteCode(db, code)) return code
  }
}

export function insertUser(db: Db, user: NewUser): number {
  const extra = user.extra ?? {}
  const columns = ['phone', 'password_hash', 'username', 'invite_code', 'inviter_id', 'created_at']
  const values: unknown[] = [user.phone, user.passwordHash, user.username, user.inviteCode, user.inviterId ?? null, new Date().toISOString()]
  // Column names come from the fixed list above, never from the caller's keys.
  for (const column of extraColumns) {
    // Undefined leaves the column to the table's default, while null is written as null.
    if (extra[column] === undefined) continue
    columns.push(column)
    values.push(extra[column])
  }
  // Columns and values grow in step, so the marks line up: six fixed columns and one extra give
  // seven of each.
  const placeholders = columns.map(() => '?').join(', ')
  const result = db.prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${placeholders})`).run(...values)
  return Number(result.lastInsertRowid)
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

export function updateAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}
