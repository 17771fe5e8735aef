import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import { findHeldPlan, findMerchantPlan, findVipPlan, markPaymentPaid, type PaymentOrderRow } from './repository.js'
import { extendVip, paidPlanEnd } from './rules.js'

const statements = preparedStatements((db) => ({
  vipEnd: reader<{ vip_end_at: string | null }>(db, 'SELECT vip_end_at FROM users WHERE id = ?'),
  setVipEnd: db.prepare('UPDATE users SET vip_end_at = ? WHERE id = ?'),
  setPlan: db.prepare(`UPDATE users SET merchant = 1, merchant_plan_level = @level, merchant_plan_name = @name,
    merchant_plan_cap_fen = @cap_fen, merchant_plan_end_at = @end_at WHERE id = @id`),
  setPlanEnd: db.prepare('UPDATE users SET merchant_plan_end_at = ? WHERE id = ?'),
  addMargin: db.prepare('UPDATE users SET margin_fen = margin_fen + ? WHERE id = ?'),
}))

/** One more VIP stretch of `days` from the present end (or from now when it has passed). */
export function extendUserVip(db: Db, userId: number, days: number, now: number): void {
  const sql = statements(db)
  const row = onlyRow(sql.vipEnd.get(userId))
  sql.setVipEnd.run(extendVip(row.vip_end_at, now, days), userId)
}

// Plans and levels are read again here: the order keeps only what was paid, the grant what the item gives.
function grant(db: Db, order: PaymentOrderRow, now: number, timeZone: string): void {
  const sql = statements(db)
  if (order.kind === 'vip') {
    const plan = findVipPlan(db, order.item_id)
    if (plan) extendUserVip(db, order.user_id, plan.days * order.count, now)
    return
  }
  if (order.kind === 'plan') {
    const plan = findMerchantPlan(db, order.item_id)
    if (!plan) return
    const held = findHeldPlan(db, order.user_id)
    const { endAt, takesPlan } = paidPlanEnd(held, { level: plan.level, priceFen: plan.price_fen }, order.count, now, timeZone)
    if (takesPlan) sql.setPlan.run({ id: order.user_id, level: plan.level, name: plan.name, cap_fen: plan.cap_fen, end_at: endAt })
    else sql.setPlanEnd.run(endAt, order.user_id)
    return
  }
  sql.addMargin.run(order.amount_fen, order.user_id)
}

/**
 * Marks the order paid and grants what it bought, in one transaction; false when it was not
 * pending any more (paid already, failed, closed or past its time), and then nothing is granted.
 */
export function payAndGrant(db: Db, order: PaymentOrderRow, now: number, timeZone: string): boolean {
  return db.transaction(() => {
    if (!markPaymentPaid(db, order.id, now)) return false
    grant(db, order, now, timeZone)
    return true
  })()
}
