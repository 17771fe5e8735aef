import { fenText } from '../common/money.js'
import type { Db } from '../db/database.js'
import { findPaymentOrder, insertPaymentOrder, paymentSignKey, type NewPaymentOrder, type PaymentOrderRow } from './repository.js'
import type { Provider } from './rules.js'
import { alipayBody, verifiedTradeNo, wechatPayFields } from './signing.js'
import type { PlanPayment } from './schemas.js'

export type OrderDraft = Omit<NewPaymentOrder, 'created_at' | 'expires_at'>

/** Records a pending order and answers the provider's signed order data for the app's payment call. */
export function startPayment(db: Db, draft: OrderDraft, now: number, ttlMs: number): PlanPayment {
  const order = insertPaymentOrder(db, { ...draft, created_at: now, expires_at: now + ttlMs })
  const key = paymentSignKey(db)
  if (order.provider === 'alipay') {
    return { body: alipayBody(key, { outTradeNo: order.out_trade_no, subject: order.subject, amount: fenText(order.amount_fen) }) }
  }
  return { pay_body: { data: wechatPayFields(key, order.out_trade_no, now) } }
}

/** The order a checkout payload names, when its signature holds and it was made for this provider. */
export function orderOfPayload(db: Db, provider: Provider, payload: unknown): PaymentOrderRow | null {
  const tradeNo = verifiedTradeNo(paymentSignKey(db), provider, payload)
  if (tradeNo === null) return null
  const order = findPaymentOrder(db, tradeNo)
  return order !== null && order.provider === provider ? order : null
}
