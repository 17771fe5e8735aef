import { merchantPlan, type StandingFields } from '../accounts/level.js'
import { findUserById } from '../accounts/repository.js'
import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import { inProgressOrder } from './phases.js'

export const tradingLimitText = '商家可交易额度不足'

const statements = preparedStatements((db) => ({
  inProgressFen: reader<number>(db, `SELECT COALESCE(SUM(o.money_fen), 0) FROM orders o WHERE o.merchant_id = ? AND ${inProgressOrder}`).pluck(),
}))

/** What a merchant may have in progress at once: the margin, but never above the plan's cap. */
export function tradingLimitOf(merchant: StandingFields & { margin_fen: number }, now: number): number {
  return Math.min(merchant.margin_fen, merchantPlan(merchant, now).capFen)
}

/** The trading limit of a merchant by id; 0 for none. */
export function tradingLimitFen(db: Db, merchantId: number, now: number): number {
  const merchant = findUserById(db, merchantId)
  return merchant ? tradingLimitOf(merchant, now) : 0
}

/** Whether one more order of `moneyFen` on the merchant's entrusts still fits the limit. */
export function fitsTradingLimit(db: Db, merchantId: number, moneyFen: number, now: number): boolean {
  const inProgress = onlyRow(statements(db).inProgressFen.get(merchantId))
  return inProgress + moneyFen <= tradingLimitFen(db, merchantId, now)
}
