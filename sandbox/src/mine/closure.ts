import type { Db } from '../db/database.js'
import { hasPendingWithdrawal } from '../margin/repository.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { listMyOrders } from '../trading/repository.js'
import { closeUserRows, findUserById } from '../accounts/repository.js'

/**
 * Closes the account unless it still has an order in progress, margin, or a margin withdrawal on hold. What the
 * other side of its orders, chats and posts sees stays; everything personal goes, the phone and
 * the WeChat id are free for a new sign-up, and every session, the IM token and live sockets end.
 */
export function closeAccount(db: Db, userId: number, now: number, endUserAccess: (userId: number) => void): Outcome<null> {
  // Checked and closed in one transaction, so an order placed meanwhile cannot slip between.
  const outcome = db.transaction((): Outcome<null> => {
    const user = findUserById(db, userId)
    if (!user || user.closed_at !== null) return refused('该账号已注销')
    if (listMyOrders(db, userId, 'all', 1, 1).total > 0) return refused('您有进行中的订单，暂不能注销')
    if (user.margin_fen !== 0) return refused('请先提取保证金')
    // The withdrawn margin is still held for complaints: the account answers for it until it is paid back.
    if (hasPendingWithdrawal(db, userId, now)) return refused('保证金提现处理中，暂不能注销')
    closeUserRows(db, userId, now)
    return accepted(null)
  })()
  if (outcome.ok) endUserAccess(userId)
  return outcome
}
