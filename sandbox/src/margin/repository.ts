import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import { inProgressOrder } from '../trading/phases.js'

export interface NewWithdrawal {
  userId: number
  amountFen: number
  appliedAt: string
  releaseAt: string
}

const statements = preparedStatements((db) => ({
  insert: db.prepare('INSERT INTO margin_withdrawals (user_id, amount_fen, applied_at, release_at) VALUES (@userId, @amountFen, @appliedAt, @releaseAt)'),
  // Only the margin that was read is taken, so a top-up landing in between is not lost.
  emptyMargin: db.prepare('UPDATE users SET margin_fen = 0 WHERE id = ? AND margin_fen = ?'),
  offShelf: db.prepare('UPDATE entrusts SET on_shelf = 0 WHERE user_id = ? AND on_shelf = 1'),
  // Due, and no appeal on the merchant's orders filed during the hold is still open.
  releaseDue: db.prepare(`UPDATE margin_withdrawals SET released_at = @nowIso
    WHERE user_id = @userId AND released_at IS NULL AND release_at <= @nowIso
      AND NOT EXISTS (
        SELECT 1 FROM appeals a JOIN orders o ON o.id = a.order_id
        WHERE o.merchant_id = @userId AND a.resolved_at IS NULL
          AND a.created_at >= margin_withdrawals.applied_at AND a.created_at <= margin_withdrawals.release_at)`),
  pending: db.prepare('SELECT 1 FROM margin_withdrawals WHERE user_id = ? AND released_at IS NULL LIMIT 1').pluck(),
  ordersInProgress: db.prepare(`SELECT 1 FROM orders o WHERE o.merchant_id = ? AND ${inProgressOrder} LIMIT 1`).pluck(),
}))

/** Pays back what is due; a withdrawal with an open appeal from its hold stays pending. */
export function releaseDueWithdrawals(db: Db, userId: number, now: number): void {
  statements(db).releaseDue.run({ userId, nowIso: new Date(now).toISOString() })
}

/** Whether a withdrawal of this merchant is still pending at `now` (releasing what is due first). */
export function hasPendingWithdrawal(db: Db, userId: number, now: number): boolean {
  releaseDueWithdrawals(db, userId, now)
  return statements(db).pending.get(userId) !== undefined
}

/** Orders on the merchant's entrusts that have not ended. */
export function hasOrdersInProgress(db: Db, merchantId: number): boolean {
  return statements(db).ordersInProgress.get(merchantId) !== undefined
}

/**
 * Records the withdrawal, empties the margin and takes every entrust off the shelf, all or nothing;
 * false when the margin is no longer the amount read.
 */
export function recordWithdrawal(db: Db, withdrawal: NewWithdrawal): boolean {
  return db.transaction(() => {
    const { insert, emptyMargin, offShelf } = statements(db)
    if (emptyMargin.run(withdrawal.userId, withdrawal.amountFen).changes !== 1) return false
    insert.run(withdrawal)
    offShelf.run(withdrawal.userId)
    return true
  })()
}
