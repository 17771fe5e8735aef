/*
 * Holds the SQL for the membership shop: VIP plans, merchant plans, margin levels, the payment
 * orders that buy them, and the key those orders are signed with. A purchase starts with
 * `insertPaymentOrder`; later `findPaymentOrder` fetches it by trade number, and `markPaymentPaid`
 * decides whether the caller may grant the item. Amounts are in fen. Order times are epoch
 * milliseconds, while a user's plan end is date text that has to be parsed.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import type { StandingFields } from '../accounts/level.js'
import type { HeldPlan, PaymentKind, Provider } from './rules.js'

export interface VipPlanRow {
  id: number
  comment: string
  price_fen: number
  days: number
}

export interface MerchantPlanRow {
  id: number
  level: number
  name: string
  price_fen: number
  cap_fen: number
}

export interface MarginLevelRow {
  id: number
  amount_fen: number
}

/**
 * `item_id` is read according to `kind`: a VIP plan for 'vip', a merchant plan for 'plan'.
 * `amount_fen` is the whole charge sent to the provider, not a unit price, while `count`
 * multiplies what is granted: a 30-day VIP plan with count 3 gives 90 days.
 */
export interface PaymentOrderRow {
  id: number
  out_trade_no: string
  user_id: number
  kind: PaymentKind
  item_id: number
  count: number
  amount_fen: number
  subject: string
  provider: Provider
  status: 'pending' | 'paid' | 'failed' | 'closed'
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface PaymentOrderListRow extends PaymentOrderRow {
  username: string
}

/**
 * The fields left out are filled in on this side: the trade number by `insertPaymentOrder`, `id`
 * and `status` by the table, `paid_at` on payment.
 */
export type NewPaymentOrder = Pick<PaymentOrderRow, 'user_id' | 'kind' | 'item_id' | 'count' | 'amount_fen' | 'subject' | 'provider' | 'created_at' | 'expires_at'>

const paymentKeyName = 'payment_sign_key'

/**
 * Each status update requires 'pending', so paid, failed and closed are final. `markPaid` and
 * `closeExpired` split time without a gap: an order with `expires_at` 1000 can be paid at 999, but
 * at 1000 it can only be closed.
 */
const statements = preparedStatements((db) => ({
  vipPlans: reader<VipPlanRow>(db, 'SELECT id, comment, price_fen, days FROM vip_plans WHERE listed = 1 ORDER BY sort, id'),
  vipPlan: reader<VipPlanRow>(db, 'SELECT id, comment, price_fen, days FROM vip_plans WHERE id = ? AND listed = 1'),
  insertVipPlan: db.prepare('INSERT INTO vip_plans (comment, price_fen, days, sort) VALUES (@comment, @price_fen, @days, @sort)'),
  merchantPlans: reader<MerchantPlanRow>(db, 'SELECT id, level, name, price_fen, cap_fen FROM merchant_plans WHERE listed = 1 ORDER BY sort, id'),
  merchantPlan: reader<MerchantPlanRow>(db, 'SELECT id, level, name, price_fen, cap_fen FROM merchant_plans WHERE id = ? AND listed = 1'),
  // A retired plan still prices the time its holders have left.
  merchantPlanAtLevel: reader<{ price_fen: number }>(db, 'SELECT price_fen FROM merchant_plans WHERE level = ? ORDER BY listed DESC, sort, id LIMIT 1'),
  heldPlan: reader<HeldPlanFields>(db, 'SELECT merchant_plan_level, merchant_plan_name, merchant_plan_end_at FROM users WHERE id = ?'),
  insertMerchantPlan: db.prepare('INSERT INTO merchant_plans (level, name, price_fen, cap_fen, sort) VALUES (@level, @name, @price_fen, @cap_fen, @sort)'),
  // A level of no amount is kept for old records but never offered.
  marginLevels: reader<MarginLevelRow>(db, 'SELECT id, amount_fen FROM margin_levels WHERE listed = 1 AND amount_fen > 0 ORDER BY sort, id'),
  marginLevel: reader<MarginLevelRow>(db, 'SELECT id, amount_fen FROM margin_levels WHERE id = ? AND listed = 1 AND amount_fen > 0'),
  insertMarginLevel: db.prepare('INSERT INTO margin_levels (amount_fen, sort, listed) VALUES (@amount_fen, @sort, @listed)'),
  insertOrder: db.prepare(`INSERT INTO payment_orders (out_trade_no, user_id, kind, item_id, count, amount_fen, subject, provider, created_at, expires_at)
    VALUES (@out_trade_no, @user_id, @kind, @item_id, @count, @amount_fen, @subject, @provider, @created_at, @expires_at)`),
  orderByTradeNo: reader<PaymentOrderRow>(db, 'SELECT * FROM payment_orders WHERE out_trade_no = ?'),
  markPaid: db.prepare("UPDATE payment_orders SET status = 'paid', paid_at = @now WHERE id = @id AND status = 'pending' AND expires_at > @now"),
  markFailed: db.prepare("UPDATE payment_orders SET status = 'failed' WHERE id = ? AND status = 'pending'"),
  closeExpired: db.prepare("UPDATE payment_orders SET status = 'closed' WHERE status = 'pending' AND expires_at <= ?"),
  recentOrders: reader<PaymentOrderListRow>(db, `SELECT payment_orders.*, users.username FROM payment_orders JOIN users ON users.id = payment_orders.user_id
    ORDER BY payment_orders.id DESC LIMIT ?`),
  setting: reader<string>(db, 'SELECT value FROM app_settings WHERE key = ?').pluck(),
  insertSetting: db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'),
}))

export const listVipPlans = (db: Db) => statements(db).vipPlans.all()
/**
 * An unlisted plan gives null here too, so knowing its id is not enough to get it.
 */
export const findVipPlan = (db: Db, id: number) => statements(db).vipPlan.get(id) ?? null
export const listMerchantPlans = (db: Db) => statements(db).merchantPlans.all()
export const findMerchantPlan = (db: Db, id: number) => statements(db).merchantPlan.get(id) ?? null
export const listMarginLevels = (db: Db) => statements(db).marginLevels.all()
export const findMarginLevel = (db: Db, id: number) => statements(db).marginLevel.get(id) ?? null

type HeldPlanFields = Pick<StandingFields, 'merchant_plan_level' | 'merchant_plan_name' | 'merchant_plan_end_at'>

/** The merchant plan the user holds, priced by its level's plan, or null when none has been held. */
export function findHeldPlan(db: Db, userId: number): (HeldPlan & { name: string }) | null {
  const row = statements(db).heldPlan.get(userId)
  return row ? heldPlanOf(db, row) : null
}

/** `findHeldPlan` for a user row already read. */
export function heldPlanOf(db: Db, user: HeldPlanFields): (HeldPlan & { name: string }) | null {
  const { merchant_plan_level: level, merchant_plan_end_at: endAt } = user
  // `!level` covers both null and 0. Unparsable end text is stopped here, since a NaN end would
  // make every later date comparison false.
  if (!level || endAt === null || Number.isNaN(Date.parse(endAt))) return null
  const priced = statements(db).merchantPlanAtLevel.get(level)
  if (!priced) return null
  return { level, name: user.merchant_plan_name, priceFen: priced.price_fen, endAt: Date.parse(endAt) }
}

export function insertVipPlan(db: Db, plan: Omit<VipPlanRow, 'id'> & { sort: number }): void {
  statements(db).insertVipPlan.run(plan)
}

export function insertMerchantPlan(db: Db, plan: Omit<MerchantPlanRow, 'id'> & { sort: number }): void {
  statements(db).insertMerchantPlan.run(plan)
}

export function insertMarginLevel(db: Db, level: { amount_fen: number; sort: number; listed: boolean }): void {
  // The flag becomes 1 or 0 because the queries filter on `listed = 1`.
  statements(db).insertMarginLevel.run({ ...level, listed: level.listed ? 1 : 0 })
}

/** A new pending order under a random order number. */
export function insertPaymentOrder(db: Db, order: NewPaymentOrder): PaymentOrderRow {
  // For `created_at` 1700000000000 this gives Q, those 13 digits and 16 hex digits, 30 characters
  // in all. The random part keeps orders of the same millisecond apart.
  const outTradeNo = `Q${order.created_at}${crypto.randomBytes(8).toString('hex')}`
  statements(db).insertOrder.run({ ...order, out_trade_no: outTradeNo })
  // Read back so the caller also gets the columns the table filled in.
  return findPaymentOrder(db, outTradeNo) as PaymentOrderRow
}

export function findPaymentOrder(db: Db, outTradeNo: string): PaymentOrderRow | null {
  return statements(db).orderByTradeNo.get(outTradeNo) ?? null
}

/** True for the one call that moved the order from pending to paid while it could still be paid. */
export function markPaymentPaid(db: Db, id: number, now: number): boolean {
  // `payAndGrant` grants only on true, so a repeated payment report changes no row and grants
  // nothing twice.
  return statements(db).markPaid.run({ id, now }).changes === 1
}

export function markPaymentFailed(db: Db, id: number): void {
  // Has no effect on an order already paid or closed, and the caller is not told.
  statements(db).markFailed.run(id)
}

export function recentPaymentOrders(db: Db, now: number, limit: number): PaymentOrderListRow[] {
  // Expired orders of all users are closed first, not just those within `limit`; otherwise they
  // would still be listed as pending.
  statements(db).closeExpired.run(now)
  return statements(db).recentOrders.all(limit)
}

/** The key payment orders are signed with, made once per database from the system's randomness. */
export function paymentSignKey(db: Db): string {
  const sql = statements(db)
  const stored = sql.setting.get(paymentKeyName)
  if (stored !== undefined) return stored
  sql.insertSetting.run(paymentKeyName, crypto.randomBytes(32).toString('hex'))
  // Read again rather than returning the generated value: if another connection stored a key in
  // between, the insert did nothing and that key is the one to use. Signing and verifying both
  // depend on getting the same key.
  return onlyRow(sql.setting.get(paymentKeyName))
}
