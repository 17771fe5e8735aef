import type { Order } from './order'
import { codeOf, directionOf, isCross, orderPhase, screenTitle, typeLabel, stepCountdownLabel, type Direction, type OrderPhase } from './orderPhase'
import { readReceivingId } from './receivingId'
import { goodsBrandText } from './tradingFilters'

// What the placing user's order screen draws for one read of the order.

export type UserOrderAction = 'confirm' | 'help'

export interface UserOrderButton {
  text: string
  action: UserOrderAction
}

export interface UserOrderView {
  phase: OrderPhase | null
  direction: Direction | null
  title: string
  /** Empty in the phases without a countdown. */
  countdownLabel: string
  typeLabel: string
  /** The goods' brand, which names the platform of the receiving ID. */
  brand: string
  showOrderCard: boolean
  showSteps: boolean
  showSummary: boolean
  canCancel: boolean
  buttons: UserOrderButton[]
}

/** The merchant refused the order: the screen says so once and leaves. */
export function refusedByMerchant(order: Pick<Order, 'status'>): boolean {
  return codeOf(order.status) === 5
}

function bottomButtons(phase: OrderPhase | null, direction: Direction | null, withinDay: boolean): UserOrderButton[] {
  if (phase === 'secondStepDone') {
    return direction === 1
      ? [{ text: '确认收货', action: 'confirm' }, { text: '未收到货？', action: 'help' }]
      : [{ text: '确认收款', action: 'confirm' }, { text: '未收到款？', action: 'help' }]
  }
  if (phase === 'completed' && withinDay) return [{ text: '申诉', action: 'help' }]
  return []
}

export function userOrderView(order: Order, now: number): UserOrderView {
  const status = codeOf(order.status)
  const delivery = codeOf(order.delivery)
  const phase = orderPhase(order.status, order.delivery)
  const direction = directionOf(order.trans_type)
  const firstStepDue = status === 1 && delivery === 1
  return {
    phase,
    direction,
    title: screenTitle(phase, direction, 'user', order.seller_payments?.pay_type_text ?? ''),
    countdownLabel: stepCountdownLabel(phase, direction),
    typeLabel: typeLabel(direction, 'user'),
    brand: goodsBrandText(order.coin_name ?? ''),
    showOrderCard: status === -1,
    showSteps: firstStepDue,
    // An order awaiting acceptance whose goods are not at 1 shows the card and the summary together.
    showSummary: !firstStepDue && (delivery !== 1 || (status === 2 && delivery === 1) || status === 0 || status === 5),
    canCancel: phase === 'awaitingAcceptance' || phase === 'firstStepDue',
    buttons: bottomButtons(phase, direction, !isCross(order.created_at, now)),
  }
}

/**
 * Why the first step cannot be declared yet, or null. The buyer's receiving ID is asked for
 * before the picture; the seller needs only the picture.
 */
export function firstStepProblem(direction: Direction | null, receivingId: string, proof: string): string | null {
  const typed = direction === 1 ? readReceivingId(receivingId) : null
  if (typed && 'problem' in typed) return typed.problem
  if (proof === '') return '请上传凭证'
  return null
}

/** The texts of the four steps that differ by direction. */
export function firstStepTexts(direction: Direction | null): { proofLabel: string; hint: string; button: string } {
  return direction === 2
    ? { proofLabel: '发货凭证', hint: '请确认发货后再点击“我已发货”', button: '我已发货' }
    : { proofLabel: '支付凭证', hint: '请确认付款后再点击“我已支付”', button: '我已支付' }
}
