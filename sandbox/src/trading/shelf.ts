import { merchantPlan } from '../accounts/level.js'
import { findUserById } from '../accounts/repository.js'
import type { Db } from '../db/database.js'

/** What trading asks the margin area, which sits above it: whether a withdrawal of the user's margin is on hold. */
export interface MarginHolds {
  withdrawalPending(db: Db, userId: number, now: number): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    marginHolds: MarginHolds
  }
}

/** Why the user's entrusts may not go on the shelf now; null when they may. Margin is a condition of trading. */
export function shelfRefusal(context: { db: Db; marginHolds: MarginHolds }, userId: number, now: number): string | null {
  const { db, marginHolds } = context
  const user = findUserById(db, userId)
  if (!user || user.closed_at !== null) return '账号不存在'
  if (merchantPlan(user, now).level === 0) return '请先开通商家会员'
  if (user.margin_fen <= 0) return '请先缴纳保证金'
  if (marginHolds.withdrawalPending(db, userId, now)) return '保证金提现中，委托暂不能上架'
  return null
}
