import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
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
  lastActive: db.prepare('SELECT * FROM payment_accounts WHERE user_id = ? AND pay_type = ? AND active = 1 ORDER BY id DESC LIMIT 1'),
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
  return (statements(db).lastActive.get(userId, payType) as PaymentAccountRow | undefined) ?? null
}
