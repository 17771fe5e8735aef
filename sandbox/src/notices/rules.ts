import type { Pair, Role, TransType } from '../trading/rules.js'

/** What happened to an order, as its notices tell it. */
export type OrderEvent =
  | 'placed'
  | 'accepted'
  | 'refused'
  | 'userStepDone'
  | 'merchantStepDone'
  | 'completed'
  | 'autoCompleted'
  | 'cancelledByUser'
  | 'cancelledByDeadline'
  | 'appealFiled'
  | 'appealRaisedBySystem'
  | 'appealCompleted'
  | 'appealCancelled'
  | 'reminder'

/** The order as it stands after the event. */
export interface NoticeOrder extends Pair {
  trans_type: TransType
  coin_name: string
  amount: number
  /** "95.00" */
  money: string
  cancel_cause: string | null
}

const is = (pair: Pair, status: number, delivery: number) => pair.status === status && pair.delivery === delivery
const firstStepDone = (pair: Pair) => is(pair, 2, 1) || is(pair, 1, 2)
const secondStepDone = (pair: Pair) => is(pair, 3, 2) || is(pair, 2, 3)

/**
 * Names the move from `before` (null: just placed) to the order's pair now; `actor` null when
 * the clock or customer service moved it. Null for a move that tells nobody anything.
 */
export function orderEventOf(before: Pair | null, after: NoticeOrder, actor: Role | null): OrderEvent | null {
  if (before === null) return 'placed'
  if (is(before, after.status, after.delivery)) return null
  if (after.status === 5) return 'refused'
  if (before.status === 4) return is(after, 3, 3) ? 'appealCompleted' : 'appealCancelled'
  if (after.status === 4) return actor === null ? 'appealRaisedBySystem' : 'appealFiled'
  if (is(after, 3, 3)) return secondStepDone(before) ? (actor === null ? 'autoCompleted' : 'completed') : null
  if (after.status === 0 || is(after, 1, 0)) return after.cancel_cause === 'user' ? 'cancelledByUser' : 'cancelledByDeadline'
  if (before.status === -1 && is(after, 1, 1)) return 'accepted'
  if (is(before, 1, 1) && firstStepDone(after)) return 'userStepDone'
  if (firstStepDone(before) && secondStepDone(after)) return 'merchantStepDone'
  return null
}

/** Whose action the order waits for at this pair; null when it waits for nobody. */
export function awaitedRole(pair: Pair): Role | null {
  if (pair.status === -1) return 'merchant'
  if (is(pair, 1, 1) || secondStepDone(pair)) return 'user'
  if (firstStepDone(pair)) return 'merchant'
  return null
}

/** The step the awaited party must take now, as a phrase after "请…". */
export function duePhrase(order: Pair & { trans_type: TransType }): string {
  const buys = order.trans_type === 1
  if (order.status === -1) return '接单'
  if (is(order, 1, 1)) return buys ? '完成付款并上传付款凭证' : '完成发货并上传发货凭证'
  if (firstStepDone(order)) return buys ? '确认收款并发货' : '确认收货并付款'
  if (secondStepDone(order)) return buys ? '确认收货' : '确认收款'
  return ''
}

export interface Notice {
  text: string
  needsAction: boolean
}

export interface NoticeInput {
  event: OrderEvent
  order: NoticeOrder
  reader: Role
  /** "09:59", the deadline of the step now due, in the service's time zone */
  deadlineClock: string | null
  /** Whole minutes left (reminders) */
  minutesLeft: number
  /** The other side raised the appeal (appealFiled) */
  appealTitle: string
}

function headline({ event, order, reader, appealTitle }: NoticeInput): string {
  const buys = order.trans_type === 1
  const userWord = buys ? '买家' : '卖家'
  switch (event) {
    case 'placed':
      return `新订单，${buys ? '买家下单购买' : '卖家下单出售'}`
    case 'accepted':
      return '商家已接单'
    case 'refused':
      return '商家已拒绝接单，订单已取消'
    case 'userStepDone':
      return buys ? '买家已付款' : '卖家已发货'
    case 'merchantStepDone':
      return buys ? '商家已发货' : '商家已付款'
    case 'completed':
      return buys ? '买家已确认收货，订单已完成' : '卖家已确认收款，订单已完成'
    case 'autoCompleted':
      return `${reader === 'user' ? '您' : userWord}未在时限内确认，订单已自动完成`
    case 'cancelledByUser':
      return `${userWord}已取消订单`
    case 'cancelledByDeadline':
      if (order.cancel_cause === 'accept_timeout') return `${reader === 'merchant' ? '您' : '商家'}未在时限内接单，订单已取消`
      return `${reader === 'user' ? '您' : userWord}未在时限内${buys ? '付款' : '发货'}，订单已取消`
    case 'appealFiled':
      return `${reader === 'user' ? '商家' : userWord}发起了申诉（${appealTitle}），订单进入申诉`
    case 'appealRaisedBySystem':
      return `${reader === 'merchant' ? '您' : '商家'}未在时限内处理，订单已转入申诉`
    case 'appealCompleted':
      return '申诉已处理，订单已完成'
    case 'appealCancelled':
      return '申诉已处理，订单已取消'
    case 'reminder':
      return '订单即将超时'
  }
}

/** The completion notice's last line: either party may now rate the other. */
export const rateInvitation = '可对本次交易进行评价'

/** The notice one party reads about one event: what happened, the order's facts, and the reader's next step with its deadline. */
export function noticeFor(input: NoticeInput): Notice {
  const { event, order, reader, deadlineClock, minutesLeft } = input
  const facts = `${order.coin_name} × ${order.amount}，金额 ¥${order.money}`
  const due = awaitedRole(order) === reader ? duePhrase(order) : ''
  if (event === 'reminder') return { text: `订单即将超时：请在 ${minutesLeft} 分钟内${due}。${facts}。`, needsAction: true }
  const next = due && deadlineClock ? `请在 ${deadlineClock} 前${due}。` : event.startsWith('appeal') && order.status === 4 ? '请等待客服处理。' : ''
  const rateLine = is(order, 3, 3) ? `\n${rateInvitation}` : ''
  return { text: `${headline(input)}：${facts}。${next}${rateLine}`, needsAction: next !== '' && due !== '' }
}
