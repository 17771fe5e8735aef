import type { FastifyInstance } from 'fastify'
import { startSweep } from '../common/sweep.js'
import { dueOrderIds, findOrder, insertAppeal, moveOrder, returnQuantity, type OrderView } from './repository.js'
import { expiryMove } from './rules.js'
import type { OrderBook } from './orderMoves.js'
import { forgetOldPlacementKeys } from './placementKeys.js'

/** How often due orders are acted on while nobody reads them. */
const sweepIntervalMs = 5_000

/**
 * Acts on one order whose deadline has passed; the order must be read inside the caller's
 * transaction. Stamps use the deadline, so a time-out is counted on the day it happened.
 */
export function expireOrder(book: OrderBook, order: OrderView, now: number): boolean {
  const { db } = book
  if (order.deadline_at === null || order.deadline_at > now) return false
  const at = new Date(order.deadline_at).toISOString()
  const move = expiryMove(order)
  if (!move) return moveOrder(db, order.id, order, { to: order, deadlineAt: null, updatedAt: at })
  const moved = moveOrder(db, order.id, order, {
    to: move.to,
    deadlineAt: null,
    updatedAt: at,
    expiredAt: now,
    cancelReason: move.cancelReason,
    cancelCause: move.cancelCause ?? undefined,
    appealFrom: move.appealTitle ? order : undefined,
    completedAt: move.completes ? at : undefined,
    cancelledAt: move.returnsQuantity ? at : undefined,
  })
  if (!moved) return false
  if (move.returnsQuantity) returnQuantity(db, order.entrust_id, order.amount)
  if (move.appealTitle) {
    insertAppeal(db, { orderId: order.id, userId: null, title: move.appealTitle, describe: '', image: '', fileUrl: '', createdAt: at })
  }
  book.orderMoves.announce({ orderId: order.id, before: order, actorId: null, now })
  return true
}

/** Acts on every order due at `now`; reads only the due rows (an index on deadline_at). */
export function expireDue(book: OrderBook, now: number): number {
  const { db } = book
  const ids = dueOrderIds(db, now)
  if (ids.length === 0) return 0
  return db.transaction(() => {
    let acted = 0
    for (const id of ids) {
      const order = findOrder(db, id)
      if (order && expireOrder(book, order, now)) acted += 1
    }
    return acted
  })()
}

/**
 * Runs the expiry every few seconds, so quantities come back while nobody polls, and drops
 * placement keys past their lifetime; stopped on close.
 */
export function startExpirySweep(app: FastifyInstance): void {
  startSweep(app, 'order expiry', sweepIntervalMs, (now) => {
    forgetOldPlacementKeys(app.db, now)
    return expireDue(app, now)
  })
}
