import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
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
  code_hash: string
  sent_at: number
  expires_at: number
  used_at: number | null
  wrong_tries: number
  client_address: string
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

/** Stored for accounts made through WeChat: no password matches it (see verifyPassword). */
export const noPasswordHash = '!'

export const defaultAvatar = 'head_image/head_default.png'

export interface NewUser {
  /** null for an account made through WeChat */
  phone: string | null
  wechatOpenId?: string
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
  userById: reader<UserRow>(db, 'SELECT * FROM users WHERE id = ?'),
  userByPhone: reader<UserRow>(db, 'SELECT * FROM users WHERE phone = ?'),
  userByInviteCode: reader<UserRow>(db, 'SELECT * FROM users WHERE invite_code = ?'),
  liveUserByInviteCode: reader<UserRow>(db, 'SELECT * FROM users WHERE invite_code = ? AND closed_at IS NULL'),
  liveUserByWechatOpenId: reader<UserRow>(db, 'SELECT * FROM users WHERE wechat_open_id = ? AND closed_at IS NULL'),
  setUsername: db.prepare('UPDATE users SET username = ? WHERE id = ?'),
  setPhoneIfNone: db.prepare('UPDATE users SET phone = ? WHERE id = ? AND phone IS NULL AND closed_at IS NULL'),
  // Closing frees the phone and the WeChat id for a new sign-up and keeps nothing personal;
  // the row stays for the orders, messages and posts that name it.
  close: db.prepare(`UPDATE users SET closed_at = ?, phone = NULL, wechat_open_id = NULL, real_name = '', id_number_hash = NULL,
    avatar = '${defaultAvatar}', username = '已注销用户' WHERE id = ? AND closed_at IS NULL`),
  takeEntrustsOffShelf: db.prepare('UPDATE entrusts SET on_shelf = 0 WHERE user_id = ?'),
  retirePaymentAccounts: db.prepare('UPDATE payment_accounts SET active = 0 WHERE user_id = ?'),
  setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
  setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
  agreements: reader<{ kind: AgreementKind; html: string }>(db, 'SELECT kind, html FROM agreements'),
  setAgreement: db.prepare('INSERT OR REPLACE INTO agreements (kind, html) VALUES (?, ?)'),
  newestSmsCode: reader<SmsCodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1'),
  insertSmsCode: db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?)'),
  markSmsCodeUsed: db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  countWrongSmsTry: reader<number>(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ? RETURNING wrong_tries').pluck(),
  smsCodesOfPhone: reader<SmsCodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT ?'),
  smsSentToPhoneSince: reader<number>(db, 'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at > ?').pluck(),
  smsSentFromAddressSince: reader<number>(db, 'SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND sent_at > ?').pluck(),
}))

export function findUserById(db: Db, id: number): UserRow | null {
  return statements(db).userById.get(id) ?? null
}

export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return statements(db).userByPhone.get(phone) ?? null
}

export function findUserByInviteCode(db: Db, inviteCode: string): UserRow | null {
  return statements(db).userByInviteCode.get(inviteCode) ?? null
}

/** The open account an invitation code names; a closed account's code invites nobody. */
export function findLiveUserByInviteCode(db: Db, inviteCode: string): UserRow | null {
  return statements(db).liveUserByInviteCode.get(inviteCode) ?? null
}

export function findLiveUserByWechatOpenId(db: Db, openId: string): UserRow | null {
  return statements(db).liveUserByWechatOpenId.get(openId) ?? null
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
  const columns = ['phone', 'wechat_open_id', 'password_hash', 'username', 'invite_code', 'inviter_id', 'invited_at', 'created_at']
  const values: unknown[] = [
    user.phone,
    user.wechatOpenId ?? null,
    user.passwordHash,
    user.username,
    user.inviteCode,
    inviterId,
    inviterId === null ? null : createdAt,
    createdAt,
  ]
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

export function updateUsername(db: Db, userId: number, username: string): void {
  statements(db).setUsername.run(username, userId)
}

/** Binds the phone unless the account already has one; false when it had. */
export function bindPhoneIfNone(db: Db, userId: number, phone: string): boolean {
  return statements(db).setPhoneIfNone.run(phone, userId).changes === 1
}

/** Marks the account closed, clears what is personal and takes its offers and payment accounts out of use. */
export function closeUserRows(db: Db, userId: number, at: number): void {
  const sql = statements(db)
  db.transaction(() => {
    sql.close.run(new Date(at).toISOString(), userId)
    sql.takeEntrustsOffShelf.run(userId)
    sql.retirePaymentAccounts.run(userId)
  })()
}

export function updateAvatar(db: Db, userId: number, avatar: string): void {
  statements(db).setAvatar.run(avatar, userId)
}

/** Each kind's HTML; an agreement not stored reads as empty. */
export function readAgreements(db: Db): Record<AgreementKind, string> {
  const rows = statements(db).agreements.all()
  const html = (kind: AgreementKind) => rows.find((row) => row.kind === kind)?.html ?? ''
  return { user: html('user'), privacy: html('privacy') }
}

export function saveAgreement(db: Db, kind: AgreementKind, html: string): void {
  statements(db).setAgreement.run(kind, html)
}

export function newestSmsCode(db: Db, phone: string): SmsCodeRow | null {
  return statements(db).newestSmsCode.get(phone) ?? null
}

export interface NewSmsCode {
  phone: string
  codeHash: string
  sentAt: number
  expiresAt: number
  clientAddress: string
}

export function insertSmsCode(db: Db, code: NewSmsCode): number {
  return Number(statements(db).insertSmsCode.run(code.phone, code.codeHash, code.sentAt, code.expiresAt, code.clientAddress).lastInsertRowid)
}

/** Counts one wrong try of the code and returns the count so far. */
export function countWrongSmsTry(db: Db, id: number): number {
  return onlyRow(statements(db).countWrongSmsTry.get(id))
}

export function smsSentToPhoneSince(db: Db, phone: string, since: number): number {
  return onlyRow(statements(db).smsSentToPhoneSince.get(phone, since))
}

export function smsSentFromAddressSince(db: Db, clientAddress: string, since: number): number {
  return onlyRow(statements(db).smsSentFromAddressSince.get(clientAddress, since))
}

export function markSmsCodeUsed(db: Db, id: number, at: number): void {
  statements(db).markSmsCodeUsed.run(at, id)
}

/** One phone's codes, newest first. */
export function listSmsCodes(db: Db, phone: string, limit = 50): SmsCodeRow[] {
  return statements(db).smsCodesOfPhone.all(phone, limit)
}
