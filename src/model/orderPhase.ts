import type { Id } from './envelope'
import { moneyText, productFen } from './money'
import type { OrderParty } from './order'
import { readServerTime } from './serverTime'

// How an order reads: its phase from the two codes, and every text that depends on the phase,
// the direction (1: the placing user buys, 2: sells) and the reader's side.

export type OrderPhase = 'awaitingAcceptance' | 'firstStepDue' | 'firstStepDone' | 'secondStepDone' | 'completed' | 'inAppeal' | 'cancelled'
export type Direction = 1 | 2
/** `user`: the reader placed the order; `merchant`: the reader owns the entrust. */
export type OrderSide = 'user' | 'merchant'

/** A code sent as a number or as digits; anything else is no code. */
export function codeOf(value: Id | null | undefined): number {
  if (value === null || value === undefined || String(value).trim() === '') return Number.NaN
  return Number(value)
}

/** The phase of a (status, delivery) pair; a pair outside every phase has none. */
export function orderPhase(status: Id, delivery: Id): OrderPhase | null {
  const money = codeOf(status)
  const goods = codeOf(delivery)
  const pair = `${money},${goods}`
  if (money === -1) return 'awaitingAcceptance'
  if (money === 4) return 'inAppeal'
  if (money === 5 || pair === '0,1' || pair === '1,0') return 'cancelled'
  if (pair === '1,1') return 'firstStepDue'
  if (pair === '1,2' || pair === '2,1') return 'firstStepDone'
  if (pair === '2,3' || pair === '3,2') return 'secondStepDone'
  if (pair === '3,3') return 'completed'
  return null
}

export function directionOf(transType: Id): Direction | null {
  const code = codeOf(transType)
  return code === 1 || code === 2 ? code : null
}

/** A list row is the merchant's when the merchant side of the order is the reader. */
export function rowSide(otherUid: Id, readerId: Id): OrderSide {
  return String(otherUid).trim() !== '' && codeOf(otherUid) === codeOf(readerId) ? 'merchant' : 'user'
}

type ByDirection = Record<Direction, string>
const same = (text: string): ByDirection => ({ 1: text, 2: text })

function pick(table: Partial<Record<OrderPhase, ByDirection>>, phase: OrderPhase | null, direction: Direction | null): string {
  if (!phase || !direction) return ''
  return table[phase]?.[direction] ?? ''
}

/** "购买" or "出售": the reader's own direction. */
export function typeLabel(direction: Direction | null, side: OrderSide): string {
  if (!direction) return ''
  const readerBuys = (direction === 1) === (side === 'user')
  return readerBuys ? '购买' : '出售'
}

// Both sides read the same titles; only the paying user's is replaced, by where to pay.
const screenTitles: Partial<Record<OrderPhase, ByDirection>> = {
  awaitingAcceptance: same('订单已生成，等待商家接单...'),
  firstStepDue: { 1: '等待买家付款', 2: '等待卖家发货' },
  firstStepDone: { 1: '买家已付款，等待商家发货', 2: '卖家已发货，等待商家付款' },
  secondStepDone: { 1: '商家已发货，等待确认收货', 2: '商家已付款，等待确认收款' },
  completed: same('交易完成'),
  inAppeal: same('申诉中'),
  cancelled: same('已取消'),
}

/** The title of an order screen; the buyer who must pay is told where to ("打开 支付宝 转账"). */
export function screenTitle(phase: OrderPhase | null, direction: Direction | null, side: OrderSide, payTypeText = ''): string {
  if (side === 'user' && phase === 'firstStepDue' && direction === 1) return `打开 ${payTypeText} 转账`
  return pick(screenTitles, phase, direction)
}

const stepCountdownLabels: Partial<Record<OrderPhase, ByDirection>> = {
  awaitingAcceptance: same('接单剩余时间：'),
  firstStepDue: { 1: '剩余付款时间：', 2: '剩余发货时间：' },
  firstStepDone: { 1: '剩余发货时间：', 2: '剩余付款时间：' },
  secondStepDone: { 1: '剩余确认收货时间：', 2: '剩余确认收款时间：' },
}

/** The label before an order screen's countdown, naming the step that is running; empty in the phases without one. Both sides read the same. */
export function stepCountdownLabel(phase: OrderPhase | null, direction: Direction | null): string {
  return pick(stepCountdownLabels, phase, direction)
}

// The phases past every step read alike on both sides.
const endedListTexts: Partial<Record<OrderPhase, ByDirection>> = {
  completed: same('已完成'),
  inAppeal: same('申诉中'),
  cancelled: same('已取消'),
}

const listStatusTexts: Record<OrderSide, Partial<Record<OrderPhase, ByDirection>>> = {
  user: {
    awaitingAcceptance: same('等待商家接单'),
    firstStepDue: { 1: '剩余支付时间', 2: '剩余发货时间' },
    firstStepDone: { 1: '等待商家发货', 2: '等待商家付款' },
    secondStepDone: { 1: '确认收货时间', 2: '确认收款时间' },
    ...endedListTexts,
  },
  merchant: {
    awaitingAcceptance: same('剩余接单时间'),
    firstStepDue: { 1: '等待买家付款', 2: '等待买家发货' },
    firstStepDone: { 1: '买家已付款剩余发货时间', 2: '卖家已发货剩余付款时间' },
    secondStepDone: { 1: '等待买家确认收货', 2: '等待卖家确认收款' },
    ...endedListTexts,
  },
}

export function listStatusText(phase: OrderPhase | null, direction: Direction | null, side: OrderSide): string {
  return pick(listStatusTexts[side], phase, direction)
}

const countingPhases: ReadonlySet<OrderPhase> = new Set(['awaitingAcceptance', 'firstStepDue', 'firstStepDone', 'secondStepDone'])

/** The phases in which a step is due and its time left is shown. */
export function phaseHasCountdown(phase: OrderPhase | null): boolean {
  return phase !== null && countingPhases.has(phase)
}

/** How a label of a list row looks; every one of them only opens the order. */
export type ActionLook = 'text' | 'grey' | 'button'
export interface ActionLabel {
  text: string
  look: ActionLook
}

export function listActions(phase: OrderPhase | null, direction: Direction | null, side: OrderSide, isCross: boolean): ActionLabel[] {
  if (!phase || !direction) return []
  const byT = (t1: string, t2: string) => (direction === 1 ? t1 : t2)
  if (side === 'user') {
    if (phase === 'awaitingAcceptance') return [{ text: '取消订单', look: 'text' }]
    if (phase === 'firstStepDue') return [{ text: '取消订单', look: 'grey' }, { text: byT('待付款', '待发货'), look: 'button' }]
    if (phase === 'secondStepDone') return [{ text: byT('未收到货？', '未收到款？'), look: 'text' }, { text: byT('确认收货', '确认收款'), look: 'button' }]
    // The placing user may always ask, whatever the order's age.
    if (phase === 'completed') return [{ text: '申诉', look: 'button' }]
    return []
  }
  if (phase === 'awaitingAcceptance') return [{ text: '拒绝接单', look: 'grey' }, { text: '确认接单', look: 'button' }]
  if (phase === 'firstStepDone') return [{ text: byT('未收到款？', '未收到货？'), look: 'text' }, { text: byT('确认收款并发货', '确认收货并付款'), look: 'button' }]
  if (phase === 'completed' && !isCross) return [{ text: '申诉', look: 'button' }]
  return []
}

/** The counterpart's nickname on a list row. */
export function counterpartName(row: { user: OrderParty | null; other_user: OrderParty | null }): string {
  return row.user?.username || row.other_user?.username || '无昵称'
}

const oneDayMs = 86_400_000

/**
 * More than one day since the order was created. The server's fixed form is parsed explicitly
 * (WebKit's Date cannot read it); an unreadable time counts as within the day.
 */
export function isCross(createdAt: string, now = Date.now()): boolean {
  const created = readServerTime(createdAt)
  return created !== null && now - created.valueOf() > oneDayMs
}

/** price × amount in fen, half up like the server's `money`; amounts are whole pieces. */
function orderTotalFen(price: number | string, amount: Id): number | null {
  const quantity = codeOf(amount)
  if (!Number.isSafeInteger(quantity) || quantity < 0) return null
  return productFen(price, quantity)
}

/** The order total with two decimals, "10.50"; empty when price or amount is no number. */
export function orderTotalText(price: number | string, amount: Id): string {
  const fen = orderTotalFen(price, amount)
  return fen === null ? '' : moneyText(fen)
}
