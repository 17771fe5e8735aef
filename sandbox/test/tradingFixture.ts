/*
 * Builds one running sandbox app with a merchant, an ordinary user and a third party, then hands
 * tests the means to put entrusts and orders into any state without walking through the trading
 * steps. Entrusts and orders are written straight to the database, while order details are read
 * back through the HTTP route with a party's own token. The app takes its time from the `clock`
 * object, so a test moves time by assigning to `clock.now`. The caller holds `sandbox` and must
 * close it.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../src/db/database.js'
import { insertPaymentAccount } from '../src/payments/repository.js'
import type { PayType } from '../src/payments/rules.js'
import { holdQuantity, insertEntrust, insertOrder, type NewOrder } from '../src/trading/repository.js'
import { recordUpload } from '../src/uploads/uploadRecords.js'
import type { OrderRecord } from '../src/trading/schemas.js'
import { inject } from './inject.js'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'

export const startAt = Date.parse('2024-06-01T02:00:00.000Z')

export interface Party {
  id: number
  token: string
  /** an image and a video this party uploaded */
  image: string
  video: string
}

export interface TradingFixture {
  sandbox: TestApp
  app: FastifyInstance
  db: Db
  clock: { now: number }
  merchant: Party
  user: Party
  stranger: Party
  goodsId: number
  /** A sell entrust (the user buys) and a buy entrust (the user sells), 100 in stock each. */
  entrust: (side: 1 | 2, options?: { remaining?: number | null; payTypes?: PayType[]; price?: number }) => number
  /** An order written directly at a pair, its quantity held. */
  orderAt: (transType: 1 | 2, status: number, delivery: number, extra?: Partial<NewOrder>) => number
  detail: (party: Party, orderId: number | string) => Promise<{ code: number; msg: string; data: OrderRecord | null }>
  remaining: (entrustId: number) => number | null
}

/**
 * Writes an upload record only, no file, so an address from here passes ownership lookups but has
 * no picture behind it. The host must match the `publicUrl` passed to startTestApp below.
 */
function upload(db: Db, userId: number, kind: 'image' | 'video', now: number): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind === 'image' ? 'png' : 'mp4'}`
  const address = `http://localhost:80/uploads/${name}`
  recordUpload(db, { name, userId, kind, address, size: 1 }, now)
  return address
}

/**
 * Kept at module level so that order numbers stay distinct across calls, also when one test file
 * builds several fixtures.
 */
let serial = 0
// Pairs with a step due, and so a deadline.
const duePairs = new Set(['-1,1', '1,1', '2,1', '1,2', '3,2', '2,3'])

/** `dailyCancelCap` is high unless a test is about the cap: the step tests cancel many orders in one day. */
export async function tradingFixture(dailyCancelCap = 1000): Promise<TradingFixture> {
  const clock = { now: startAt }
  const sandbox = await startTestApp({ publicUrl: 'http://localhost:80', dailyCancelCap }, { now: () => clock.now })
  const { app } = sandbox
  const db = app.db
  const party = (phone: string, name: string): Party => {
    const user = createTestUser(app, phone, name)
    return { ...user, image: upload(db, user.id, 'image', clock.now), video: upload(db, user.id, 'video', clock.now) }
  }
  const merchant = party('13700000001', '测试商家')
  const user = party('13700000002', '测试用户')
  const stranger = party('13700000003', '路人')
  // A merchant with a plan for a year and margin well above what the tests keep in progress.
  db.prepare(`UPDATE users SET merchant = 1, merchant_plan_level = 1, merchant_plan_name = '金牌商户', merchant_plan_end_at = ?,
    merchant_plan_cap_fen = 5000000, margin_fen = 2000000 WHERE id = ?`).run(new Date(startAt + 365 * 86_400_000).toISOString(), merchant.id)
  // Neither party gets a WeChat account, although entrusts accept WeChat by default. A test can
  // therefore meet the missing account case without removing anything.
  for (const owner of [merchant.id, user.id]) {
    for (const payType of ['alipay', 'bank_card'] as const) {
      insertPaymentAccount(db, { userId: owner, payType, realName: `户主${owner}`, cardNo: '6222000011112222', openBank: '测试银行' }, clock.now)
    }
  }
  const goodsId = db.prepare("SELECT id FROM goods WHERE coin_name = '王者荣耀-点券'").pluck().get() as number
  const createdAt = new Date(clock.now).toISOString()

  // A `remaining` of null is a value of its own and is stored as null; just an omitted one becomes
  // 100. Writing `??` here would turn null into 100.
  const entrust: TradingFixture['entrust'] = (side, options = {}) =>
    insertEntrust(db, {
      merchantId: merchant.id,
      goodsId,
      side,
      price: options.price ?? 1.005,
      minNum: 1,
      maxNum: 50,
      remainingNum: options.remaining === undefined ? 100 : options.remaining,
      payTypes: options.payTypes ?? ['alipay', 'wechat', 'bank_card'],
      createdAt,
    })

  // `extra` is spread last and so overrides any default, the deadline included. `moneyFen` is not
  // recalculated: 1005 fen is 1.005 yuan times 10, so a test that changes the amount or price and
  // looks at money must pass its own `moneyFen`.
  const orderAt: TradingFixture['orderAt'] = (transType, status, delivery, extra = {}) => {
    // The entrust is the merchant's side of the trade, hence the opposite number: a purchase by
    // the user (1) needs an entrust that sells (2).
    const entrustId = extra.entrustId ?? entrust(transType === 1 ? 2 : 1)
    // Takes the same amount out of stock that the order row will carry, so a later cancellation
    // has something to give back. With the defaults, stock goes from 100 to 90.
    holdQuantity(db, entrustId, extra.amount ?? 10)
    serial += 1
    return insertOrder(db, {
      orderSn: `FX${serial}`,
      entrustId,
      userId: user.id,
      merchantId: merchant.id,
      goodsId,
      transType,
      price: 1.005,
      amount: 10,
      moneyFen: 1005,
      payType: 'alipay',
      status,
      delivery,
      createdAt: new Date(clock.now).toISOString(),
      deadlineAt: duePairs.has(`${status},${delivery}`) ? clock.now + 600_000 : null,
      ...extra,
    })
  }

  return {
    sandbox,
    app,
    db,
    clock,
    merchant,
    user,
    stranger,
    goodsId,
    entrust,
    orderAt,
    detail: (reader, orderId) => inject<OrderRecord>(app, 'GET', `/api/c2c/orderDetail?order_id=${orderId}`, undefined, reader.token),
    remaining: (entrustId) => db.prepare('SELECT remaining_num FROM entrusts WHERE id = ?').pluck().get(entrustId) as number | null,
  }
}
