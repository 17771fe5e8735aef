import type { OrderStepLimits } from '../settings.js'
import { isPhase, phases, statusCode, type PhaseName } from './phases.js'

/** An order's two codes: the money side and the goods side. */
export interface Pair {
  status: number
  delivery: number
}

/** 1: the placing user buys; 2: the placing user sells. */
export type TransType = 1 | 2
export type Role = 'user' | 'merchant'

export type Step =
  | 'admit'
  | 'refuse'
  | 'cancel'
  | 'confirmPaid'
  | 'confirmDelivery'
  | 'confirmPaidAndShipped'
  | 'confirmReceivedAndPaid'
  | 'confirmReceived'
  | 'confirmPaidFinal'

export type CancelCause = 'user' | 'accept_timeout' | 'pay_timeout' | 'deliver_timeout' | 'refused' | 'appeal'

/** What a step or an expiry does to an order. */
export interface Move {
  to: Pair
  /** The step due next and so the new deadline; null clears it. */
  next: keyof OrderStepLimits | null
  /** The held quantity goes back to the entrust. */
  returnsQuantity: boolean
  completes: boolean
  cancelCause: CancelCause | null
}

interface StepRule {
  role: Role
  /** null: either direction. */
  transType: TransType | null
  /** A null delivery matches any. */
  from: { status: number; delivery: number | null }[]
  move: Move
}

const onward = (to: Pair, next: keyof OrderStepLimits): Move => ({ to, next, returnsQuantity: false, completes: false, cancelCause: null })
const completion: Move = { to: phases.completed, next: null, returnsQuantity: false, completes: true, cancelCause: null }
const ending = (to: Pair, cancelCause: CancelCause): Move => ({ to, next: null, returnsQuantity: true, completes: false, cancelCause })

const stepRules: Record<Step, StepRule> = {
  admit: { role: 'merchant', transType: null, from: [phases.awaitingAcceptance], move: onward(phases.userStepDue, 'userStepSeconds') },
  refuse: { role: 'merchant', transType: null, from: [phases.awaitingAcceptance], move: ending(phases.refused, 'refused') },
  cancel: {
    role: 'user',
    transType: null,
    from: [{ status: statusCode.awaitingAcceptance, delivery: null }, phases.userStepDue],
    move: ending(phases.cancelled, 'user'),
  },
  confirmPaid: { role: 'user', transType: 1, from: [phases.userStepDue], move: onward(phases.paid, 'merchantStepSeconds') },
  confirmDelivery: { role: 'user', transType: 2, from: [phases.userStepDue], move: onward(phases.delivered, 'merchantStepSeconds') },
  confirmPaidAndShipped: { role: 'merchant', transType: 1, from: [phases.paid], move: onward(phases.shipped, 'confirmSeconds') },
  confirmReceivedAndPaid: { role: 'merchant', transType: 2, from: [phases.delivered], move: onward(phases.paidOut, 'confirmSeconds') },
  confirmReceived: { role: 'user', transType: 1, from: [phases.shipped], move: completion },
  confirmPaidFinal: { role: 'user', transType: 2, from: [phases.paidOut], move: completion },
}

export const notYourStepText = '当前身份不能进行此操作'
export const phaseChangedText = '订单状态已变更，请刷新'
export const timedOutText = '订单已超时，请刷新'
export const entrustMissingText = '委托不存在'

export interface OrderState extends Pair {
  trans_type: number
  /** When the expiry last acted on the order; a late step is told it timed out. */
  expired_at: number | null
}

/** The move a step makes for this caller at this pair, or the refusal text. */
export function stepMove(step: Step, order: OrderState, role: Role): { move: Move } | { refusal: string } {
  const rule = stepRules[step]
  if (rule.role !== role || (rule.transType !== null && rule.transType !== order.trans_type)) return { refusal: notYourStepText }
  const allowed = rule.from.some((from) => from.status === order.status && (from.delivery === null || from.delivery === order.delivery))
  if (!allowed) return { refusal: order.expired_at !== null ? timedOutText : phaseChangedText }
  return { move: rule.move }
}

/** What happens to an order whose deadline has passed; null when nothing (a pair that waits for no one). */
export function expiryMove(order: Pair & { trans_type: number }): (Move & { cancelReason?: string; appealTitle?: string }) | null {
  const { status, delivery } = order
  if (status === statusCode.awaitingAcceptance) return { ...ending(phases.cancelled, 'accept_timeout'), cancelReason: '商家超时未接单' }
  if (isPhase(order, 'userStepDue')) {
    return order.trans_type === 1
      ? { ...ending(phases.cancelled, 'pay_timeout'), cancelReason: '买家超时未付款' }
      : { ...ending(phases.deliveryLapsed, 'deliver_timeout'), cancelReason: '卖家超时未发货' }
  }
  // The user has done its step and has no action left; cancelling would lose the money or the goods.
  if (isPhase(order, 'paid') || isPhase(order, 'delivered')) {
    return { to: { status: statusCode.inAppeal, delivery }, next: null, returnsQuantity: false, completes: false, cancelCause: null, appealTitle: '商家超时未处理' }
  }
  if (isPhase(order, 'shipped') || isPhase(order, 'paidOut')) return completion
  return null
}

/** Causes that count towards the user's daily cancel cap: its own cancels and its own time-outs. */
export const cappedCauses: readonly CancelCause[] = ['user', 'pay_timeout', 'deliver_timeout']

export const dayMs = 86_400_000

/** The client's rule: exactly one day old is still within the day. */
export function withinDay(createdAt: string, now: number): boolean {
  return now - Date.parse(createdAt) <= dayMs
}

/** A completed order can be rated until `windowDays` after its completion, the last moment included. */
export function ratingWindowOpen(order: Pair & { completed_at: string | null }, now: number, windowDays: number): boolean {
  if (!isPhase(order, 'completed') || order.completed_at === null) return false
  return now - Date.parse(order.completed_at) <= windowDays * dayMs
}

/** When the party in `role` rated the order; null while it has not. */
export function ownRatedAt(order: { user_rated_at: string | null; merchant_rated_at: string | null }, role: Role): string | null {
  return role === 'user' ? order.user_rated_at : order.merchant_rated_at
}

/** Whole seconds left on the step that is due; 0 when nothing is due. */
export function secondsLeft(deadlineAt: number | null, now: number): number {
  return deadlineAt === null ? 0 : Math.max(0, Math.ceil((deadlineAt - now) / 1000))
}

export const inAppealText = '订单已在申诉中'

/** Whether this party may appeal now (the pairs each side may appeal from), or the refusal. */
export function appealRefusal(order: Pair & { created_at: string }, role: Role, now: number): string | null {
  if (order.status === statusCode.inAppeal) return inAppealText
  if (isPhase(order, 'completed')) return withinDay(order.created_at, now) ? null : '订单已超过申诉期限'
  const open: PhaseName[] = role === 'user' ? ['shipped', 'paidOut'] : ['paid', 'delivered']
  return open.some((name) => isPhase(order, name)) ? null : '当前订单状态不能申诉'
}

/** Completed ÷ (completed + cancelled + refused), in whole per cent; 0 with nothing finished. */
export function completionPercent(completed: number, ended: number): number {
  const finished = completed + ended
  return finished === 0 ? 0 : Math.round((completed * 100) / finished)
}

