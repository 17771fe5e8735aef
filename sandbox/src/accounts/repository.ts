import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import type { StandingFields } from './level.js'

/** A row of the users table as stored; the level and the plan are derived from it (level.ts). */
export interface UserRow extends StandingFields {
  id: number
  phone: string | null
  wechat_open_id: string | null
  password_hash: string
  username: string
  avatar: string
  real_name: string
  id_number_hash: string | null
  merchant: number
  margin_fen: number
  invite_code: string
  inviter_id: number | null
  invited_at: string | null
  created_at: string
  closed_at: string | null
}

export interface SmsCodeRow {
  id: number
  phone: string
  code: string
  sent_at: number
  expires_at: number
  used_at: number | null
}

export type AgreementKind = 'user' | 'privacy'

const extraColumns = [
  'avatar',
  'real_name',
  'id_verified_at',
  'face_verified_at',
  'vip_end_at',
  'merchant',
  'merchant_plan_level',
  'merchant_plan_name',
  'merchant_plan_end_at',
  'merchant_plan_cap_fen',
  'margin_fen',
] as const

export interface NewUser {
  phone: string
  passwordHash: string
  username: string
  inviteCode: string
  inviterId?: number | null
  /** Epoch ms of the sign-up (and of the invitation, when there is an inviter). */
  createdAt: number
  /** Any other stored field a seed wants to set (verification, VIP, plans, margin). */
  extra?: Partial<Pick<UserRow, (typeof extraColumns)[number]>>
}

const statements = preparedStatements((db) => ({
  userById: db.prepare('SELECT * FROM users WHERE id = ?'),
  userByPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
  userByInviteCode: db.prepare('SELECT * FROM users WHERE invite_code = ?'),
  setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
  setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
  agreements: db.prepare('SELECT kind, html FROM agreements'),
  setAgreement: db.prepare('INSERT OR REPLACE INTO agreements (kind, html) VALUES (?, ?)'),
  newestSmsCode: db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1'),
  insertSmsCode: db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)'),
  markSmsCodeUsed: db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  smsCodesOfPhone: db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT ?'),
  smsCodes: db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?'),
}))

export function findUserById(db: Db, id: number): UserRow | null {
  return (statements(db).userById.get(id) as UserRow | undefined) ?? null
}

export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return (statements(db).userByPhone.get(phone) as UserRow | undefined) ?? null
}

export function findUserByInviteCode(db: Db, inviteCode: string): UserRow | null {
  return (statements(db).userByInviteCode.get(inviteCode) as UserRow | undefined) ?? null
}

const inviteAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** A random 6-character invitation code that no user holds yet. */
export function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += inviteAlphabet[crypto.randomInt(inviteAlphabet.length)]
    if (!findUserByInviteCode(db, code)) return code
  }
}

/** The only statement built per call: its columns depend on which extras the caller sets. */
export function insertUser(db: Db, user: NewUser): number {
  const extra = user.extra ?? {}
  const createdAt = new Date(user.createdAt).toISOString()
  const inviterId = user.inviterId ?? null
  const columns = ['phone', 'password_hash', 'username', 'invite_code', 'inviter_id', 'invited_at', 'created_at']
  const values: unknown[] = [user.phone, user.passwordHash, user.username, user.inviteCode, inviterId, inviterId === null ? null : createdAt, createdAt]
  // Column names come from the fixed list above, never from the caller's keys.
  for (const column of extraColumns) {
    if (extra[column] === undefined) continue
    columns.push(column)
    values.push(extra[column])
  }
  const placeholders = columns.map(() => '?').join(', ')
  const result = db.prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${placeholders})`).run(...values)
  return Number(result.lastInsertRowid)
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string): void {
  statements(db).setPasswordHash.run(passwordHash, userId)
}

export function updateAvatar(db: Db, userId: number, avatar: string): void {
  statements(db).setAvatar.run(avatar, userId)
}

/** Each kind's HTML; an agreement not stored reads as empty. */
export function readAgreements(db: Db): Record<AgreementKind, string> {
  const rows = statements(db).agreements.all() as { kind: AgreementKind; html: string }[]
  const html = (kind: AgreementKind) => rows.find((row) => row.kind === kind)?.html ?? ''
  return { user: html('user'), privacy: html('privacy') }
}

export function saveAgreement(db: Db, kind: AgreementKind, html: string): void {
  statements(db).setAgreement.run(kind, html)
}

export function newestSmsCode(db: Db, phone: string): SmsCodeRow | null {
  return (statements(db).newestSmsCode.get(phone) as SmsCodeRow | undefined) ?? null
}

export function insertSmsCode(db: Db, phone: string, code: string, sentAt: number, expiresAt: number): void {
  statements(db).insertSmsCode.run(phone, code, sentAt, expiresAt)
}

export function markSmsCodeUsed(db: Db, id: number, at: number): void {
  statements(db).markSmsCodeUsed.run(at, id)
}

/** Newest first; all phones when `phone` is not given. */
export function listSmsCodes(db: Db, phone: string | null, limit = 50): SmsCodeRow[] {
  const { smsCodesOfPhone, smsCodes } = statements(db)
  return (phone ? smsCodesOfPhone.all(phone, limit) : smsCodes.all(limit)) as SmsCodeRow[]
}
