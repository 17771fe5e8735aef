import crypto from 'node:crypto'
import { fenFromYuan } from '../common/money.js'
import { dayOf } from '../common/timeText.js'
import type { Db } from '../db/database.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { lastActivePaymentAccount } from '../payments/repository.js'
import { isPayType } from '../payments/rules.js'
import type { OrderStepLimits } from '../settings.js'
import { entrustPayTypes } from './records.js'
import { findEntrust, holdQuantity, insertOrder, orderSnTaken, cappedCancelTimes } from './repository.js'
import { positiveDecimal, positiveWhole } from '../common/fields.js'
import { dayMs } from './rules.js'
import { placeOncePerKey } from './placementKeys.js'
import { fitsTradingLimit, tradingLimitText } from './tradingLimit.js'
import type { OrderBook } from './orderMoves.js'
import type { StoreOrderBody } from './schemas.js'

/** Answered with code 10000 so that the placing seller is offered to bind an account. */
export const noOwnAccountText = '未绑定该收款方式'
export const cancelCapText = '今日取消次数已达上限，请明日再试'
/** Answered with code 10000 too: the placement screen reads the entrust again on it. */
export const priceChangedText = '价格已变动，请刷新后重试'

export interface PlacementContext extends OrderBook {
  now: number
  timeZone: string
  limits: OrderStepLimits
  dailyCancelCap: number
}

/** How many of the user's own cancels and time-outs fall on today's calendar day in `timeZone`. */
export function cancelsToday(db: Db, userId: number, now: number, timeZone: string): number {
  const today = dayOf(now, timeZone)
  // A calendar day is never longer than 25 hours, so two days back holds all of today.
  const since = new Date(now - 2 * dayMs).toISOString()
  return cappedCancelTimes(db, userId, since).filter((at) => dayOf(at, timeZone) === today).length
}

/** An order number nobody holds: the placing time and six random digits. */
export function newOrderSn(db: Db, now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const orderSn = `QL${stamp}${String(crypto.randomInt(1_000_000)).padStart(6, '0')}`
    if (!orderSnTaken(db, orderSn)) return orderSn
  }
}

/** The price the buyer was shown, when one was sent, must still be the entrust's, to the fen. */
function priceStillShown(shown: StoreOrderBody['price'], current: number): boolean {
  if (shown === undefined || String(shown).trim() === '') return true
  const parsed = positiveDecimal(shown)
  return parsed !== null && fenFromYuan(parsed) === fenFromYuan(current)
}

/** `placeOrder` under the key of the client's attempt: a repeat answers with the order the attempt made. */
export function placeOrderOnce(context: PlacementContext, callerId: number, body: StoreOrderBody, key: string): Outcome<number> {
  const requestText = JSON.stringify([body.entrust_id, body.pay_type, body.amount, body.price].map((field) => String(field ?? '').trim()))
  const attempt = { userId: callerId, key, requestText, now: context.now }
  return context.db.transaction(() => placeOncePerKey(context.db, attempt, () => placeOrder(context, callerId, body)))()
}

/** Places an order on an entrust, checks in the order the placement screen expects them; the outcome is the new id. */
export function placeOrder(context: PlacementContext, callerId: number, body: StoreOrderBody): Outcome<number> {
  const { db, now } = context
  return db.transaction((): Outcome<number> => {
    const entrustId = positiveWhole(body.entrust_id)
    const entrust = entrustId === null ? null : findEntrust(db, entrustId, now)
    if (!entrust || entrust.listed !== 1) return refused('委托已下架')
    if (entrust.user_id === callerId) return refused('不能与自己交易')
    if (!priceStillShown(body.price, entrust.price)) return refused(priceChangedText)
    const amount = positiveWhole(body.amount)
    if (amount === null) return refused('请输入正确的数量')
    if (amount < entrust.min_num || amount > entrust.max_num) return refused(`数量须在${entrust.min_num}-${entrust.max_num}之间`)
    if (entrust.remaining_num !== null && amount > entrust.remaining_num) return refused('委托剩余数量不足')
    const payType = String(body.pay_type ?? '').trim()
    if (!isPayType(payType) || !entrustPayTypes(entrust.pay_type).includes(payType)) return refused('请选择该委托支持的支付方式')
    // On a sell entrust the merchant is paid; on a buy entrust the placing user is.
    const merchantSells = entrust.side === 2
    const account = lastActivePaymentAccount(db, merchantSells ? entrust.user_id : callerId, payType)
    if (!account) return refused(merchantSells ? '商家暂未开通该收款方式' : noOwnAccountText)
    if (cancelsToday(db, callerId, now, context.timeZone) >= context.dailyCancelCap) return refused(cancelCapText)
    const moneyFen = fenFromYuan(entrust.price * amount)
    if (!fitsTradingLimit(db, entrust.user_id, moneyFen, now)) return refused(tradingLimitText)
    if (!holdQuantity(db, entrust.id, amount)) return refused('委托剩余数量不足')
    const id = insertOrder(db, {
      orderSn: newOrderSn(db, now),
      entrustId: entrust.id,
      userId: callerId,
      merchantId: entrust.user_id,
      goodsId: entrust.goods_id,
      transType: merchantSells ? 1 : 2,
      price: entrust.price,
      amount,
      moneyFen,
      payType,
      seller: { paymentId: account.id, realName: account.real_name, cardNo: account.card_no, openBank: account.open_bank, codeImg: account.code_img },
      createdAt: new Date(now).toISOString(),
      deadlineAt: now + context.limits.acceptSeconds * 1000,
    })
    context.orderMoves.announce({ orderId: id, before: null, actorId: callerId, now })
    return accepted(id)
  })()
}
