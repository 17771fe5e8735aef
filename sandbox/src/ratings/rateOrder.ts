/*
 * Lets one party of a completed order score the other. rateOrder opens a transaction, resolves the
 * order and the caller's role, checks the order's state and then the input, marks the order as
 * rated and hands the row to recordRating, which inserts it and updates the receiver's figures. A
 * refusal is a returned value, not a throw, so it rolls nothing back; each one therefore comes
 * before the insert.
 */
import { countReceivedRating } from '../accounts/ratingFigures.js'
import type { Db } from '../db/database.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { markRated } from '../trading/repository.js'
import type { OrderBook } from '../trading/orderMoves.js'
import { isPhase } from '../trading/phases.js'
import { ownRatedAt, ratingWindowOpen } from '../trading/rules.js'
import { orderMissingText, partyOrder } from '../trading/steps.js'
import { insertRating, type NewRating } from './repository.js'
import { alreadyRatedText, contentOf, goodScore, notCompletedText, scoreOf, windowClosedText } from './rules.js'

export interface RateOrderInput {
  orderId: string | number | undefined
  callerId: number
  score: string | number | undefined
  content: string | number | undefined
}

/** Stores a rating and counts it into the rated user's figures; the caller holds the transaction. */
export function recordRating(db: Db, rating: NewRating): number {
  const id = insertRating(db, rating)
  // Score 1 passes true; 2 and 3 both pass false.
  countReceivedRating(db, rating.toUserId, rating.score === goodScore)
  return id
}

/** A party of a completed order rates the other party, once, within the window. */
export function rateOrder(book: OrderBook, input: RateOrderInput, now: number, windowDays: number): Outcome<number> {
  const { db } = book
  return db.transaction((): Outcome<number> => {
    const party = partyOrder(book, input.orderId, input.callerId, now)
    if (!party) return refused(orderMissingText)
    const { order, role } = party
    if (!isPhase(order, 'completed')) return refused(notCompletedText)
    // Tested before the window, so someone who rated and returns late hears that they already
    // rated.
    if (ownRatedAt(order, role) !== null) return refused(alreadyRatedText)
    if (!ratingWindowOpen(order, now, windowDays)) return refused(windowClosedText)
    const score = scoreOf(input.score)
    if (!score.ok) return score
    const content = contentOf(input.content)
    if (!content.ok) return content
    const at = new Date(now).toISOString()
    // The conditional update is what makes a double tap rate once.
    if (!markRated(db, order.id, role, at)) return refused(alreadyRatedText)
    // The receiver is the opposite side: a caller in the 'user' role rates merchant_id, otherwise
    // user_id is rated.
    const toUserId = role === 'user' ? order.merchant_id : order.user_id
    return accepted(recordRating(db, { orderId: order.id, fromUserId: input.callerId, toUserId, score: score.value, content: content.value, createdAt: at }))
  })()
}
