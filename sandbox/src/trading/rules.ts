import type { OrderStepLimits } from '../settings.js'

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

const pair = (status: number, delivery: number): Pair => ({ status, delivery })
const onward = (to: Pair, next: keyof OrderStepLimits): Move => ({ to, next, returnsQuantity: false, completes: false, cancelCause: null })
const completion: Move = { to: pair(3, 3), next: null, returnsQuantity: false, completes: true, cancelCause: null }
const ending = (to: Pair, cancelCause: CancelCause): Move => ({ to, next: null, returnsQuantity: true, completes: false, cancelCause })

const stepRules: Record<Step, StepRule> = {
  admit: { role: 'merchant', transType: null, from: [{ status: -1, delivery: 1 }], move: onward(pair(1, 1), 'userStepSeconds') },
  refuse: { role: 'merchant', transType: null, from: [{ status: -1, delivery: 1 }], move: ending(pair(5, 1), 'refused') },
  cancel: {
    role: 'user',
    transType: null,
    from: [{ status: -1, delivery: null }, { status: 1, delivery: 1 }],
    move: ending(pair(0, 1), 'user'),
  },
  confirmPaid: { role: 'user', transType: 1, from: [{ status: 1, delivery: 1 }], move: onward(pair(2, 1), 'merchantStepSeconds') },
  confirmDelivery: { role: 'user', transType: 2, from: [{ status: 1, delivery: 1 }], move: onward(pair(1, 2), 'merchantStepSeconds') },
  confirmPaidAndShipped: { role: 'merchant', transType: 1, from: [{ status: 2, delivery: 1 }], move: onward(pair(3, 2), 'confirmSeconds') },
  confirmReceivedAndPaid: { role: 'merchant', transType: 2, from: [{ status: 1, delivery: 2 }], move: onward(pair(2, 3), 'confirmSeconds') },
  confirmReceived: { role: 'user', transType: 1, from: [{ status: 3, delivery: 2 }], move: completion },
  confirmPaidFinal: { role: 'user', transType: 2, from: [{ status: 2, delivery: 3 }], move: completion },
}

export const notYourStepText = '当前身份不能进行此操作'
export const phaseChangedText = '订单状态已变更，请刷新'
export const timedOutText = '订单已超时，请刷新'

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
  if (status === -1) return { ...ending(pair(0, 1), 'accept_timeout'), cancelReason: '商家超时未接单' }
  if (status === 1 && delivery === 1) {
    return order.trans_type === 1
      ? { ...ending(pair(0, 1), 'pay_timeout'), cancelReason: '买家超时未付款' }
      : { ...ending(pair(1, 0), 'deliver_timeout'), cancelReason: '卖家超时未发货' }
  }
  // The user has done its step and has no action left; cancelling would lose the money or the goods.
  if ((status === 2 && delivery === 1) || (status === 1 && delivery === 2)) {
    return { to: pair(4, delivery), next: null, returnsQuantity: false, completes: false, cancelCause: null, appealTitle: '商家超时未处理' }
  }
  if ((status === 3 && delivery === 2) || (status === 2 && delivery === 3)) return completion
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
  if (order.status !== 3 || order.delivery !== 3 || order.completed_at === null) return false
  return now - Date.parse(order.completed_at) <= windowDays * dayMs
}

/** Whole seconds left on the step that is due; 0 when nothing is due. */
export function secondsLeft(deadlineAt: number | null, now: number): number {
  return deadlineAt === null ? 0 : Math.max(0, Math.ceil((deadlineAt - now) / 1000))
}

export const inAppealText = '订单已在申诉中'

/** Whether this party may appeal now (the pairs each side may appeal from), or the refusal. */
export function appealRefusal(order: Pair & { created_at: string }, role: Role, now: number): string | null {
  const { status, delivery } = order
  if (status === 4) return inAppealText
  if (status === 3 && delivery === 3) return withinDay(order.created_at, now) ? null : '订单已超过申诉期限'
  const open = role === 'user' ? [pair(3, 2), pair(2, 3)] : [pair(2, 1), pair(1, 2)]
  return open.some((p) => p.status === status && p.delivery === delivery) ? null : '当前订单状态不能申诉'
}

/** Completed ÷ (completed + cancelled + refused), in whole per cent; 0 with nothing finished. */
export function completionPercent(completed: number, ended: number): number {
  const finished = completed + ended
  return finished === 0 ? 0 : Math.round((completed * 100) / finished)
}

const wholeText = /^\d+$/
const decimalText = /^\d+(?:\.\d+)?$/

/** A typed positive whole number ("3"), else null: "1.5", "-2", "1e3", "NaN" and "" are not. */
export function positiveWhole(value: string | number | undefined): number | null {
  const text = String(value ?? '').trim()
  if (!wholeText.test(text)) return null
  const parsed = Number(text)
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : null
}

/** A typed positive decimal ("12.5"), else null. */
export function positiveDecimal(value: string | number | undefined): number | null {
  const text = String(value ?? '').trim()
  if (!decimalText.test(text)) return null
  const parsed = Number(text)
  return Number.isFinite(parsed) && parsed > 0 ? parsed : null
}

/** A page number: absent or empty is the first; otherwise a positive whole number or null. */
export function pageNumber(value: string | number | undefined): number | null {
  return value === undefined || String(value).trim() === '' ? 1 : positiveWhole(value)
}

/** A required text of at most `max` characters, trimmed; null when empty or too long. */
export function boundedText(value: string | number | undefined, max: number): string | null {
  const text = String(value ?? '').trim()
  return text === '' || [...text].length > max ? null : text
}
