import type { Order } from './order'

// What the confirmation before each step of an order says, and what the toast after it says.
// Every step that moves money or goods cannot be taken back, so the dialog repeats what moves
// and to whom, and the user reads it once more before it is sent.

export type OrderStepKind =
  | 'declarePaid'
  | 'declareShipped'
  | 'confirmReceived'
  | 'confirmPaidFinal'
  | 'admit'
  | 'refuse'
  | 'paidAndShipped'
  | 'receivedAndPaid'
  | 'cancel'
  | 'appeal'

export interface OrderStepDialog {
  title: string
  /** Lines: the goods and the amount, then one sentence that says what cannot be undone. */
  content: string
  /** The toast after the step went through. */
  done: string
}

export type OrderDialogFacts = Pick<Order, 'coin_name' | 'amount' | 'money' | 'seller_payments' | 'delivery_information'>

/** "王金明 的支付宝 138****0001": the account money goes to, as the order carries it. */
function payeeText(order: OrderDialogFacts): string {
  const account = order.seller_payments
  if (!account) return '对方'
  const name = account.real_name ? `${account.real_name} 的` : ''
  return `${name}${account.pay_type_text} ${account.card_no}`.trim()
}

/** "支付宝 ali-001": the own account money arrives in. */
function ownAccountText(order: OrderDialogFacts): string {
  const account = order.seller_payments
  return account ? `${account.pay_type_text} ${account.card_no}`.trim() : '收款账户'
}

function goodsLine(order: OrderDialogFacts): string {
  return `${order.coin_name ?? ''} × ${order.amount}，￥${order.money}`
}

const noFacts: OrderDialogFacts = { coin_name: '', amount: '', money: '', seller_payments: null, delivery_information: '' }

/**
 * The dialog for `kind` on `order`; `receivingId` is what the user typed where a step sends one.
 * Without the order (its read failed) the goods line is left out rather than shown empty.
 */
export function orderStepDialog(kind: OrderStepKind, known: OrderDialogFacts | null, receivingId = ''): OrderStepDialog {
  const order = known ?? noFacts
  const money = `￥${order.money}`
  const delivered = order.delivery_information
  const steps: Record<OrderStepKind, { title: string; lines: string[]; done: string }> = {
    declarePaid: {
      title: '确认已付款',
      lines: [`收货ID：${receivingId}`, `确认已向 ${payeeText(order)} 转账 ${money}？提交后不可撤销`],
      done: '已确认付款',
    },
    declareShipped: { title: '确认已发货', lines: [`确认已发货到账号 ${delivered}？提交后不可撤销`], done: '已确认发货' },
    confirmReceived: { title: '确认收货', lines: ['确认已收到全部货物？确认后订单完成，不可撤销'], done: '已确认收货' },
    confirmPaidFinal: { title: '确认收款', lines: [`确认已在 ${ownAccountText(order)} 收到 ${money}？确认后订单完成，不可撤销`], done: '已确认收款' },
    admit: {
      title: '确认接单',
      lines: [...(receivingId ? [`收货ID：${receivingId}`] : []), '确认接单？接单后须按时完成交易，不可撤销'],
      done: '已接单',
    },
    refuse: { title: '拒绝接单', lines: ['确认拒绝这笔订单？拒绝后订单关闭，不可撤销'], done: '已拒绝接单' },
    paidAndShipped: {
      title: '确认收款并发货',
      lines: [`确认已在 ${ownAccountText(order)} 收到 ${money}，并已发货到账号 ${delivered}？提交后不可撤销`],
      done: '已确认收款并发货',
    },
    receivedAndPaid: {
      title: '确认收货并付款',
      lines: [`确认已收到货物，并已向 ${payeeText(order)} 转账 ${money}？提交后不可撤销`],
      done: '已确认收货并付款',
    },
    cancel: { title: '取消订单', lines: ['确认取消这笔订单？取消后不可恢复，已付款请勿取消'], done: '订单已取消' },
    appeal: { title: '发起申诉', lines: ['确认对这笔订单发起申诉？提交后不可撤回'], done: '申诉已提交' },
  }
  const { title, lines, done } = steps[kind]
  return { title, content: [...(known ? [goodsLine(known)] : []), ...lines].join('\n'), done }
}
