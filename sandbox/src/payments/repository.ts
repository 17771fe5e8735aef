import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import type { PayType } from './rules.js'

/** A row of payment_accounts as stored; `code_img` is a name in the upload folder or empty. */
export interface PaymentAccountRow {
  id: number
  user_id: number
  pay_type: PayType
  real_name: string
  card_no: string
  open_bank: string
  code_img: string
  active: number
  created_at: string
  updated_at: string
}

export interface NewPaymentAccount {
  userId: number
  payType: PayType
  realName: string
  cardNo: string
  openBank?: string
  /** A name in the upload folder (already checked as the owner's picture), or empty. */
  codeImg?: string
  active?: boolean
}

const statements = preparedStatements((db) => ({
  insert: db.prepare(
    `INSERT INTO payment_accounts (user_id, pay_type, real_name, card_no, open_bank, code_img, active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // The newest active account of a type is the one an order takes.
  lastActive: reader<PaymentAccountRow>(db, 'SELECT * FROM payment_accounts WHERE user_id = ? AND pay_type = ? AND active = 1 ORDER BY id DESC LIMIT 1'),
  activeOfUser: reader<PaymentAccountRow>(db, 'SELECT * FROM payment_accounts WHERE user_id = ? AND active = 1 ORDER BY id'),
  activeCount: db.prepare('SELECT COUNT(*) FROM payment_accounts WHERE user_id = ? AND active = 1').pluck(),
  ownAccount: reader<PaymentAccountRow>(db, 'SELECT * FROM payment_accounts WHERE id = ? AND user_id = ?'),
  update: db.prepare(`UPDATE payment_accounts SET real_name = ?, card_no = ?, open_bank = ?, code_img = ?, updated_at = ?
    WHERE id = ? AND user_id = ? AND active = 1`),
  switchOff: db.prepare('UPDATE payment_accounts SET active = 0, updated_at = ? WHERE id = ? AND user_id = ? AND active = 1'),
  insertGrant: db.prepare('INSERT INTO phone_check_grants (user_id, granted_at, expires_at) VALUES (?, ?, ?)'),
  liveGrant: reader<number>(db, 'SELECT id FROM phone_check_grants WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id LIMIT 1').pluck(),
  useGrant: db.prepare('UPDATE phone_check_grants SET used_at = ? WHERE id = ? AND used_at IS NULL'),
}))

export function insertPaymentAccount(db: Db, account: NewPaymentAccount, now: number): number {
  const at = new Date(now).toISOString()
  const result = statements(db).insert.run(
    account.userId, account.payType, account.realName, account.cardNo, account.openBank ?? '', account.codeImg ?? '',
    account.active === false ? 0 : 1, at, at,
  )
  return Number(result.lastInsertRowid)
}

export function lastActivePaymentAccount(db: Db, userId: number, payType: PayType): PaymentAccountRow | null {
  return statements(db).lastActive.get(userId, payType) ?? null
}

/** The user's switched-on accounts, oldest first: the last of a pay type is the one orders take. */
export function activePaymentAccounts(db: Db, userId: number): PaymentAccountRow[] {
  return statements(db).activeOfUser.all(userId)
}

export function activePaymentAccountCount(db: Db, userId: number): number {
  return Number(statements(db).activeCount.get(userId))
}

/** The user's own account, switched on or off; null for a missing or someone else's id. */
export function ownPaymentAccount(db: Db, id: number, userId: number): PaymentAccountRow | null {
  return statements(db).ownAccount.get(id, userId) ?? null
}

export interface ChangedPaymentAccount {
  realName: string
  cardNo: string
  openBank: string
  codeImg: string
}

/**
 * Changes a switched-on account in place. Orders copied the account's fields when they were
 * placed, so what a running order shows stays as it was.
 */
export function updatePaymentAccount(db: Db, id: number, userId: number, change: ChangedPaymentAccount, now: number): boolean {
  const at = new Date(now).toISOString()
  return statements(db).update.run(change.realName, change.cardNo, change.openBank, change.codeImg, at, id, userId).changes === 1
}

/** Switches an account off; false when it was off already. There is no way back on. */
export function switchOffPaymentAccount(db: Db, id: number, userId: number, now: number): boolean {
  return statements(db).switchOff.run(new Date(now).toISOString(), id, userId).changes === 1
}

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
