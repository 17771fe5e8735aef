import type { Pair } from './rules.js'

// An order's phase is its pair of codes: `status` (the money side) and `delivery` (the goods side).

/** The codes as stored. */
export const statusCode = { awaitingAcceptance: -1, cancelled: 0, open: 1, inAppeal: 4, refused: 5 } as const
/** A seller who let the delivery run out leaves the goods side at this code. */
export const undelivered = 0

const pair = (status: number, delivery: number): Pair => ({ status, delivery })

/** The phases an order passes through, by name. */
export const phases = {
  awaitingAcceptance: pair(statusCode.awaitingAcceptance, 1),
  /** Accepted: the user pays (purchase) or delivers (sale). */
  userStepDue: pair(1, 1),
  /** Purchase: paid, the merchant confirms the money and ships. */
  paid: pair(2, 1),
  /** Sale: delivered, the merchant confirms the goods and pays. */
  delivered: pair(1, 2),
  /** Purchase: shipped, the user confirms receipt. */
  shipped: pair(3, 2),
  /** Sale: paid out, the user confirms the money. */
  paidOut: pair(2, 3),
  completed: pair(3, 3),
  /** The user cancelled, or a step before the user's ran out. */
  cancelled: pair(statusCode.cancelled, 1),
  /** The seller did not deliver in time. */
  deliveryLapsed: pair(statusCode.open, undelivered),
  refused: pair(statusCode.refused, 1),
} as const satisfies Record<string, Pair>

export type PhaseName = keyof typeof phases

export function isPhase(order: Pair, name: PhaseName): boolean {
  return order.status === phases[name].status && order.delivery === phases[name].delivery
}

/** SQL: the order `alias` stands at the phase. */
export const atPhase = (name: PhaseName, alias = 'o') => `${alias}.status = ${phases[name].status} AND ${alias}.delivery = ${phases[name].delivery}`

/**
 * SQL: neither completed, cancelled nor refused (an appeal is still in progress). The stored
 * `phase` column is 0 exactly then, and the per-party indexes lead with it.
 */
export const inProgressOrder = 'o.phase = 0'
/** SQL: in appeal. */
export const inAppealOrder = `o.status = ${statusCode.inAppeal}`
