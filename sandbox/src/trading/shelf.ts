import { merchantPlan } from '../accounts/level.js'
import { findUserById } from '../accounts/repository.js'
import type { Db } from '../db/database.js'

/** Why the user may not put entrusts on the shelf now, or null when they may. */
export function shelfRefusal(db: Db, userId: number, now: number): string | null {
  const user = findUserById(db, userId)
  if (!user || user.closed_at !== null) return '账号不存在'
  if (merchantPlan(user, now).level === 0) return '商家会员未开通或已到期，请先开通商家会员'
  // Margin backs the trading limit: without it no order could be placed on the entrust.
  if (user.margin_fen <= 0) return '请先缴纳保证金后再上架委托'
  return null
}
