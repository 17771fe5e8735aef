import type { Id } from './envelope'
import type { Order } from './order'
import { readReceivingId } from './receivingId'
import { codeOf, directionOf, isCross, orderPhase, screenTitle, stepCountdownLabel, typeLabel, type Direction, type OrderPhase } from './orderPhase'

// What the merchant's order screen draws for one read of the order: title, countdown lines,
// which blocks, which bottom buttons, and the checks before each step.

export type MerchantAction = 'accept' | 'refuse' | 'combinedStep' | 'help' | 'toBusiness'

export interface MerchantButton {
  action: MerchantAction
  text: string
  /** The light style goes under the main button. */
  light: boolean
}

export interface MerchantOrderView {
  phase: OrderPhase | null
  direction: Direction | null
  typeLabel: string
  title: string
  /** Empty in the phases without a countdown. */
  countdownLabel: string
  /** Block 1: the order card awaiting acceptance. */
  showCard: boolean
  /** The merchant types its own receiving ID when it buys (T2) at acceptance. */
  asksReceivingId: boolean
  /** Block 2: the trade information while the user's first step is due. */
  showTradeInfo: boolean
  /** Block 3: the summary card. */
  showSummary: boolean
  /** The summary ends with the merchant's own proof while its combined step is due. */
  showProofUpload: boolean
  buttons: MerchantButton[]
}

/** Block 1 whenever awaiting acceptance; apart from it block 2 at (1, 1), else block 3 under its own test. */
function orderBlocks(status: Id, delivery: Id): Pick<MerchantOrderView, 'showCard' | 'showTradeInfo' | 'showSummary'> {
  const money = codeOf(status)
  const goods = codeOf(delivery)
  const firstStepDue = money === 1 && goods === 1
  const summary = goods !== 1 || (money === 2 && goods === 1) || money === 0 || money === 5
  return { showCard: money === -1, showTradeInfo: firstStepDue, showSummary: !firstStepDue && summary }
}

function buttonsFor(phase: OrderPhase | null, direction: Direction | null, withinTheDay: boolean): MerchantButton[] {
  if (!direction) return []
  const byT = (t1: string, t2: string) => (direction === 1 ? t1 : t2)
  if (phase === 'awaitingAcceptance')
    return [
      { action: 'accept', text: '确认接单', light: false },
      { action: 'refuse', text: '拒绝接单', light: true },
    ]
  if (phase === 'firstStepDone')
    return [
      { action: 'combinedStep', text: byT('确认收款并发货', '确认收货并付款'), light: false },
      { action: 'help', text: byT('未收到款？', '未收到货？'), light: true },
    ]
  if (phase === 'completed') {
    const toBusiness: MerchantButton = { action: 'toBusiness', text: '去上架我的委托', light: false }
    return withinTheDay ? [toBusiness, { action: 'help', text: '申诉', light: true }] : [toBusiness]
  }
  return []
}

export function merchantOrderView(order: Pick<Order, 'status' | 'delivery' | 'trans_type' | 'created_at'>, now = Date.now()): MerchantOrderView {
  const phase = orderPhase(order.status, order.delivery)
  const direction = directionOf(order.trans_type)
  return {
    phase,
    direction,
    typeLabel: typeLabel(direction, 'merchant'),
    title: screenTitle(phase, direction, 'merchant'),
    countdownLabel: stepCountdownLabel(phase, direction),
    ...orderBlocks(order.status, order.delivery),
    asksReceivingId: phase === 'awaitingAcceptance' && direction === 2,
    showProofUpload: phase === 'firstStepDone',
    buttons: buttonsFor(phase, direction, !isCross(order.created_at, now)),
  }
}

/** What `admitOrder` is sent: the merchant's receiving ID when it buys, nothing when it sells. */
export function admitDelivery(direction: Direction | null, typed: string): { delivery_information: string } | { problem: string } {
  if (direction !== 2) return { delivery_information: '' }
  const read = readReceivingId(typed)
  return 'problem' in read ? read : { delivery_information: read.id }
}

/** The combined step needs the proof uploaded on this visit. */
export function combinedStepProblem(proofAddress: string): string | null {
  return proofAddress ? null : '请上传凭证'
}
