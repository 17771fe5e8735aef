import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../../contract/envelope.js'
import type { EntrustRecord, OrderRow } from '../src/trading/schemas.js'
import { inject } from './inject.js'
import { startAt, tradingFixture, type Party, type TradingFixture } from './tradingFixture.js'

let fx: TradingFixture
beforeAll(async () => {
  fx = await tradingFixture()
})
afterAll(async () => fx.sandbox.close())

const post = (party: Party, path: string, body: Record<string, unknown>) => inject<{ id: number; status: number; delivery: number }>(fx.app, 'POST', path, body, party.token)
const pairOf = (orderId: number) => fx.db.prepare('SELECT status, delivery FROM orders WHERE id = ?').get(orderId)

type Who = 'user' | 'merchant'
interface Legal {
  path: string
  who: Who
  /** null: either direction */
  transType: 1 | 2 | null
  from: [number, number]
  to: [number, number]
}

const legal: Legal[] = [
  { path: 'admitOrder', who: 'merchant', transType: null, from: [-1, 1], to: [1, 1] },
  { path: 'refuseOrder', who: 'merchant', transType: null, from: [-1, 1], to: [5, 1] },
  { path: 'cancelOrder', who: 'user', transType: null, from: [-1, 1], to: [0, 1] },
  { path: 'cancelOrder', who: 'user', transType: null, from: [1, 1], to: [0, 1] },
  { path: 'confirmPaidOrder', who: 'user', transType: 1, from: [1, 1], to: [2, 1] },
  { path: 'confirmDeliveryOrder', who: 'user', transType: 2, from: [1, 1], to: [1, 2] },
  { path: 'confirmPaidAndShippedOrder', who: 'merchant', transType: 1, from: [2, 1], to: [3, 2] },
  { path: 'confirmReceivedAndPaidOrder', who: 'merchant', transType: 2, from: [1, 2], to: [2, 3] },
  { path: 'confirmReceivedOrder', who: 'user', transType: 1, from: [3, 2], to: [3, 3] },
  { path: 'confirmPaidFinalOrder', who: 'user', transType: 2, from: [2, 3], to: [3, 3] },
]
const paths = [...new Set(legal.map((row) => row.path))]
const pairs: [number, number][] = [[-1, 1], [1, 1], [2, 1], [1, 2], [3, 2], [2, 3], [3, 3], [4, 1], [0, 1], [1, 0], [5, 1]]

describe('order steps', () => {
  it('moves only by the right role, direction and pair; a stranger learns nothing', async () => {
    const failures: string[] = []
    for (const path of paths) {
      for (const transType of [1, 2] as const) {
        for (const [status, delivery] of pairs) {
          for (const who of ['user', 'merchant', 'stranger'] as const) {
            const orderId = fx.orderAt(transType, status, delivery)
            const caller = fx[who]
            const body = { order_id: orderId, delivery_information: 'ID-778', paid_img: caller.image, shipped_img: caller.image, cancel_reason: '不想买了' }
            const reply = await post(caller, `/api/c2c/${path}`, body)
            const rule = legal.find((row) => row.path === path && row.who === who && (row.transType ?? transType) === transType && row.from[0] === status && row.from[1] === delivery)
            const after = pairOf(orderId)
            const label = `${path} T${transType} (${status},${delivery}) by ${who}: ${reply.code} ${reply.msg}`
            if (rule) {
              if (reply.code !== 0 || JSON.stringify(after) !== JSON.stringify({ status: rule.to[0], delivery: rule.to[1] })) failures.push(label)
            } else if (reply.code === 0 || JSON.stringify(after) !== JSON.stringify({ status, delivery })) {
              failures.push(label)
            } else if (who === 'stranger' && reply.msg !== '订单不存在') {
              failures.push(label)
            }
          }
        }
      }
    }
    expect(failures).toEqual([])
  })

  it('runs a purchase and a sale end to end, with deadlines, proofs as this host addresses and the counterpart', async () => {
    const steps: Record<1 | 2, [Who, string, number][]> = {
      1: [['merchant', 'admitOrder', 600], ['user', 'confirmPaidOrder', 1800], ['merchant', 'confirmPaidAndShippedOrder', 1800], ['user', 'confirmReceivedOrder', 0]],
      2: [['merchant', 'admitOrder', 600], ['user', 'confirmDeliveryOrder', 1800], ['merchant', 'confirmReceivedAndPaidOrder', 1800], ['user', 'confirmPaidFinalOrder', 0]],
    }
    for (const transType of [1, 2] as const) {
      const entrustId = fx.entrust(transType === 1 ? 2 : 1)
      const placed = await post(fx.user, '/api/c2c/storeOrder', { entrust_id: String(entrustId), pay_type: 'alipay', amount: '3' })
      expect(placed).toMatchObject({ code: 0, data: { id: expect.any(Number) } })
      const orderId = placed.data.id
      expect(fx.remaining(entrustId)).toBe(97)
      const first = await fx.detail(fx.user, orderId)
      expect(first.data).toMatchObject({ status: -1, delivery: 1, trans_type: transType, money: '3.02', overed_time: 600, appeal_info: null })
      expect(first.data?.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(first.data?.other_info).toEqual({ user_id: fx.merchant.id, username: '测试商家', avatar: expect.any(String) })
      expect((await fx.detail(fx.merchant, orderId)).data?.other_info.user_id).toBe(fx.user.id)
      for (const [who, path, next] of steps[transType]) {
        const caller = fx[who]
        const reply = await post(caller, `/api/c2c/${path}`, { order_id: orderId, delivery_information: ' ID-1 ', paid_img: caller.image, shipped_img: caller.image })
        expect(reply, path).toMatchObject({ code: 0 })
        expect((await fx.detail(fx.user, orderId)).data?.overed_time).toBe(next)
      }
      const done = (await fx.detail(fx.user, orderId)).data
      expect(done).toMatchObject({ status: 3, delivery: 3, delivery_information: 'ID-1' })
      expect(done?.paid_img).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
      expect(done?.shipped_img).toMatch(/^http:\/\/localhost:80\/uploads\//)
      expect(done?.seller_payments).toMatchObject({ pay_type: 'alipay', pay_type_text: '支付宝', real_name: `户主${transType === 1 ? fx.merchant.id : fx.user.id}` })
      expect(fx.remaining(entrustId)).toBe(97)
    }
  })

  it.each([
    ['refuseOrder', 'merchant', -1, 1],
    ['cancelOrder', 'user', -1, 1],
    ['cancelOrder', 'user', 1, 1],
  ] as const)('%s gives the held quantity back', async (path, who, status, delivery) => {
    const entrustId = fx.entrust(2)
    const orderId = fx.orderAt(1, status, delivery, { entrustId })
    expect(fx.remaining(entrustId)).toBe(90)
    expect(await post(fx[who], `/api/c2c/${path}`, { order_id: orderId, cancel_reason: '信息填错' })).toMatchObject({ code: 0 })
    expect(fx.remaining(entrustId)).toBe(100)
  })

  it.each([
    ['admitOrder', 2, -1, 1, { delivery_information: '   ' }, '请输入收货账号或ID'],
    ['admitOrder', 2, -1, 1, { delivery_information: 'x'.repeat(65) }, '请输入收货账号或ID'],
    ['cancelOrder', 1, 1, 1, { cancel_reason: '' }, '请选择取消原因'],
    ['confirmPaidOrder', 1, 1, 1, { paid_img: 'own' }, '请输入收货ID'],
    ['confirmPaidOrder', 1, 1, 1, { delivery_information: 'ID', paid_img: '' }, '请上传付款凭证'],
    ['confirmPaidOrder', 1, 1, 1, { delivery_information: 'ID', paid_img: 'merchant' }, '凭证图片无效，请重新上传'],
    ['confirmPaidOrder', 1, 1, 1, { delivery_information: 'ID', paid_img: 'http://evil.example/x.png' }, '凭证图片无效，请重新上传'],
    ['confirmPaidOrder', 1, 1, 1, { delivery_information: 'ID', paid_img: 'video' }, '凭证图片无效，请重新上传'],
    ['confirmPaidOrder', 1, 1, 1, { delivery_information: 'ID', paid_img: 'otherHost' }, '凭证图片无效，请重新上传'],
    ['confirmDeliveryOrder', 2, 1, 1, { shipped_img: 12 }, '凭证图片无效，请重新上传'],
  ] as const)('%s T%d refuses bad fields with 200 and a message (%#)', async (path, transType, status, delivery, fields, message) => {
    const orderId = fx.orderAt(transType, status, delivery)
    const caller = path === 'admitOrder' ? fx.merchant : fx.user
    const address: Record<string, unknown> = { own: caller.image, merchant: fx.merchant.image, video: caller.video, otherHost: caller.image.replace('localhost:80', '10.0.0.9:80') }
    const body = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, address[String(value)] ?? value]))
    expect(await post(caller, `/api/c2c/${path}`, { order_id: orderId, ...body })).toMatchObject({ code: 1, msg: message })
    expect(pairOf(orderId)).toEqual({ status, delivery })
  })

  it('answers a missing, foreign or unreadable order id with 10000 on the read', async () => {
    const orderId = fx.orderAt(1, 1, 1)
    for (const id of [orderId, 999_999, 'NaN', '1.5']) {
      expect(await fx.detail(fx.stranger, id)).toMatchObject({ code: 10000, msg: '订单不存在', data: null })
    }
    expect((await fx.detail(fx.user, orderId)).code).toBe(0)
  })
})

describe('expiry', () => {
  const rows = [
    { name: 'acceptance', transType: 1, pair: [-1, 1], after: [0, 1], reason: '商家超时未接单', back: true, appeal: null },
    { name: 'purchase not paid', transType: 1, pair: [1, 1], after: [0, 1], reason: '买家超时未付款', back: true, appeal: null },
    { name: 'sale not delivered', transType: 2, pair: [1, 1], after: [1, 0], reason: '卖家超时未发货', back: true, appeal: null },
    { name: 'merchant did not confirm the money', transType: 1, pair: [2, 1], after: [4, 1], reason: '', back: false, appeal: '商家超时未处理' },
    { name: 'merchant did not confirm the goods', transType: 2, pair: [1, 2], after: [4, 2], reason: '', back: false, appeal: '商家超时未处理' },
    { name: 'user did not confirm the goods', transType: 1, pair: [3, 2], after: [3, 3], reason: '', back: false, appeal: null },
    { name: 'user did not confirm the money', transType: 2, pair: [2, 3], after: [3, 3], reason: '', back: false, appeal: null },
  ] as const

  it.each(rows)('acts at zero: $name', async (row) => {
    const entrustId = fx.entrust(row.transType === 1 ? 2 : 1)
    const orderId = fx.orderAt(row.transType, row.pair[0], row.pair[1], { entrustId })
    fx.clock.now += 599_000
    expect((await fx.detail(fx.user, orderId)).data).toMatchObject({ status: row.pair[0], overed_time: 1 })
    fx.clock.now += 1_000
    const read = (await fx.detail(fx.merchant, orderId)).data
    expect(read).toMatchObject({ status: row.after[0], delivery: row.after[1], overed_time: 0, cancel_reason: row.reason })
    expect(read?.appeal_info?.title ?? null).toBe(row.appeal)
    expect(fx.remaining(entrustId)).toBe(row.back ? 100 : 90)
  })

  it('refuses a step after its deadline and never applies it', async () => {
    const orderId = fx.orderAt(1, -1, 1)
    fx.clock.now += 600_000
    expect(await post(fx.merchant, '/api/c2c/admitOrder', { order_id: orderId })).toMatchObject({ code: 10000, msg: '订单已超时，请刷新' })
    expect(pairOf(orderId)).toEqual({ status: 0, delivery: 1 })
  })

  it('answers a repeated step with the code the screen reads the order again on', async () => {
    const orderId = fx.orderAt(1, -1, 1)
    expect(await post(fx.merchant, '/api/c2c/admitOrder', { order_id: orderId })).toMatchObject({ code: 0 })
    expect(await post(fx.merchant, '/api/c2c/admitOrder', { order_id: orderId })).toMatchObject({ code: 10000, msg: '订单状态已变更，请刷新' })
    expect(await post(fx.user, '/api/c2c/admitOrder', { order_id: orderId })).toMatchObject({ code: 1, msg: '当前身份不能进行此操作' })
  })

  it('gives quantities back before the lists are read, for orders nobody polls', async () => {
    // The lowest price: first on the page.
    const entrustId = fx.entrust(2, { remaining: 10, price: 0.01 })
    const orderId = fx.orderAt(1, -1, 1, { entrustId })
    const listed = () => inject<Paged<EntrustRecord>>(fx.app, 'GET', '/api/c2c/tradingEntrusts?side=2&page=1', undefined, fx.stranger.token)
    expect((await listed()).data.data.map((row) => row.id)).not.toContain(entrustId)
    fx.clock.now += 600_000
    expect((await listed()).data.data.map((row) => row.id)).toContain(entrustId)
    expect(pairOf(orderId)).toEqual({ status: 0, delivery: 1 })
  })
})

describe('placing orders', () => {
  const place = (party: Party, body: Record<string, unknown>) => post(party, '/api/c2c/storeOrder', body)

  it.each([
    ['an off-shelf entrust', { shelf: 0 }, {}, 1, '委托已下架'],
    ['an unknown entrust', {}, { entrust_id: 'abc' }, 1, '委托已下架'],
    ['a fractional quantity', {}, { amount: '1.5' }, 1, '请输入正确的数量'],
    ['a typed garbage quantity', {}, { amount: '1e3' }, 1, '请输入正确的数量'],
    ['a quantity over the limit', {}, { amount: 51 }, 1, '数量须在1-50之间'],
    ['a quantity over the stock', { remaining: 4 }, { amount: 5 }, 1, '委托剩余数量不足'],
    ['a pay type the entrust lacks', { payTypes: ['alipay'] }, { pay_type: 'bank_card' }, 1, '请选择该委托支持的支付方式'],
    ['a merchant without the account (purchase)', { payTypes: ['wechat'] }, { pay_type: 'wechat' }, 1, '商家暂未开通该收款方式'],
    ['a seller without the account (sale)', { side: 1, payTypes: ['wechat'] }, { pay_type: 'wechat' }, 10000, '未绑定该收款方式'],
    ['a price other than the one shown', { price: 1 }, { price: '0.01' }, 10000, '价格已变动，请刷新后重试'],
    ['a shown price a fen off', { price: 0.02 }, { price: 0.01 }, 10000, '价格已变动，请刷新后重试'],
    ['a shown price that is no price', {}, { price: 'abc' }, 10000, '价格已变动，请刷新后重试'],
  ] as const)('refuses %s', async (_case, setup, body, code, message) => {
    const entrustId = fx.entrust('side' in setup ? setup.side : 2, {
      remaining: 'remaining' in setup ? setup.remaining : 100,
      payTypes: 'payTypes' in setup ? [...setup.payTypes] : undefined,
      price: 'price' in setup ? setup.price : undefined,
    })
    if ('shelf' in setup) fx.db.prepare('UPDATE entrusts SET on_shelf = 0 WHERE id = ?').run(entrustId)
    const before = fx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(await place(fx.user, { entrust_id: entrustId, pay_type: 'alipay', amount: 2, ...body })).toMatchObject({ code, msg: message })
    expect(fx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('refuses trading with oneself, and takes nothing from an unlimited stock', async () => {
    const entrustId = fx.entrust(2, { remaining: null })
    expect(await place(fx.merchant, { entrust_id: entrustId, pay_type: 'alipay', amount: 1 })).toMatchObject({ msg: '不能与自己交易' })
    expect(await place(fx.user, { entrust_id: entrustId, pay_type: 'alipay', amount: 50 })).toMatchObject({ code: 0 })
    expect(fx.remaining(entrustId)).toBeNull()
  })

  it('places at the price shown, written either way', async () => {
    const entrustId = fx.entrust(2, { price: 1 })
    for (const price of ['1.00', 1, ' 1.0 ']) {
      expect(await place(fx.user, { entrust_id: entrustId, pay_type: 'alipay', amount: 1, price })).toMatchObject({ code: 0 })
    }
  })

  describe('under an Idempotency-Key', () => {
    const placeWithKey = async (party: Party, key: string, body: Record<string, unknown>) =>
      (
        await fx.app.inject({
          method: 'POST',
          url: '/api/c2c/storeOrder',
          headers: { authorization: `Bearer ${party.token}`, 'idempotency-key': key },
          payload: body,
        })
      ).json<{ code: number; msg: string; data: { id: number } | null }>()
    const orderCount = () => fx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()

    it('answers a repeat with the first order, and a new key, another caller or a day later with a new one', async () => {
      const entrustId = fx.entrust(2, { price: 1 })
      const body = { entrust_id: entrustId, pay_type: 'alipay', amount: 2, price: '1.00' }
      const before = orderCount()
      const first = await placeWithKey(fx.user, 'attempt-0001', body)
      expect(first).toMatchObject({ code: 0, msg: '下单成功' })
      expect(await placeWithKey(fx.user, 'attempt-0001', body)).toEqual(first)
      expect(orderCount()).toBe(Number(before) + 1)
      expect(fx.remaining(entrustId)).toBe(98)

      const fresh = await placeWithKey(fx.user, 'attempt-0002', body)
      const strangers = await placeWithKey(fx.stranger, 'attempt-0001', body)
      fx.clock.now += 24 * 60 * 60_000 + 1
      const dayLater = await placeWithKey(fx.user, 'attempt-0001', body)
      const ids = [first, fresh, strangers, dayLater].map((reply) => reply.data?.id)
      expect(new Set(ids).size).toBe(4)
      expect(orderCount()).toBe(Number(before) + 4)
    })

    it('lets a refused attempt try again, and refuses one key for another order or a malformed key', async () => {
      const entrustId = fx.entrust(2, { remaining: 1, price: 1 })
      const body = { entrust_id: entrustId, pay_type: 'alipay', amount: 2, price: '1.00' }
      expect(await placeWithKey(fx.user, 'attempt-0003', body)).toMatchObject({ code: 1, msg: '委托剩余数量不足' })
      expect(await placeWithKey(fx.user, 'attempt-0003', { ...body, amount: 1 })).toMatchObject({ code: 0 })
      expect(await placeWithKey(fx.user, 'attempt-0003', { ...body, amount: 2 })).toMatchObject({ code: 1, msg: '该下单请求标识已用于另一笔订单，请刷新后重试' })
      expect(await placeWithKey(fx.user, 'short', body)).toMatchObject({ code: 400 })
    })
  })

  it('stops placing after three cancels (own or own time-outs) today, and allows it again tomorrow', async () => {
    const capped = await tradingFixture(3)
    try {
      const entrustId = capped.entrust(2)
      const placeThere = (amount: number) => inject<{ id: number }>(capped.app, 'POST', '/api/c2c/storeOrder', { entrust_id: entrustId, pay_type: 'alipay', amount }, capped.user.token)
      const placingRefusal = async () =>
        (await inject<{ placing_refusal: string | null }>(capped.app, 'GET', `/api/c2c/entrustDetail?entrust_id=${entrustId}`, undefined, capped.user.token)).data.placing_refusal
      for (let i = 0; i < 2; i++) {
        const { data } = await placeThere(1)
        await inject(capped.app, 'POST', '/api/c2c/cancelOrder', { order_id: data.id, cancel_reason: '不想买了' }, capped.user.token)
      }
      // The third: accepted, then the first step runs out (the user's fault).
      const third = (await placeThere(1)).data.id
      await inject(capped.app, 'POST', '/api/c2c/admitOrder', { order_id: third }, capped.merchant.token)
      expect(await placingRefusal()).toBeNull()
      capped.clock.now += 600_000
      // The placement read applies the time-out itself and tells the cap before any form is filled.
      expect(await placingRefusal()).toBe('今日取消次数已达上限，请明日再试')
      expect((await capped.detail(capped.user, third)).data).toMatchObject({ status: 0, cancel_reason: '买家超时未付款' })
      expect(await placeThere(1)).toMatchObject({ code: 1, msg: '今日取消次数已达上限，请明日再试' })
      capped.clock.now = startAt + 86_400_000
      expect(await placingRefusal()).toBeNull()
      expect(await placeThere(1)).toMatchObject({ code: 0 })
      expect(capped.remaining(entrustId)).toBe(99)
    } finally {
      await capped.sandbox.close()
    }
  })
})

describe('appeals', () => {
  const appeal = (party: Party, orderId: number, extra: Record<string, unknown> = {}) =>
    post(party, '/api/c2c/applyAppeal', { order_id: orderId, title: '对方未付款', describe: '已发货但未收到款', image: party.image, file_url: party.video, ...extra })

  it.each([
    ['user', 1, 3, 2, 0, ''],
    ['user', 2, 2, 3, 0, ''],
    ['merchant', 1, 2, 1, 0, ''],
    ['merchant', 2, 1, 2, 0, ''],
    ['user', 1, 2, 1, 1, '当前订单状态不能申诉'],
    ['merchant', 1, 3, 2, 1, '当前订单状态不能申诉'],
    ['user', 1, 1, 1, 1, '当前订单状态不能申诉'],
    ['stranger', 1, 3, 2, 1, '订单不存在'],
  ] as const)('%s on T%d at (%d,%d) gets code %d', async (who, transType, status, delivery, code, message) => {
    const orderId = fx.orderAt(transType, status, delivery)
    const reply = await appeal(fx[who], orderId)
    expect(reply).toMatchObject(code === 0 ? { code: 0, data: { status: 4, delivery } } : { code, msg: message })
    if (code !== 0) return
    const read = (await fx.detail(fx.user, orderId)).data
    expect(read).toMatchObject({ status: 4, overed_time: 0, appeal_info: { title: '对方未付款', describe: '已发货但未收到款' } })
    expect(read?.appeal_info?.file_url).toMatch(/\.mp4$/)
    expect(fx.db.prepare('SELECT appeal_from_status, appeal_from_delivery FROM orders WHERE id = ?').get(orderId)).toEqual({ appeal_from_status: status, appeal_from_delivery: delivery })
    expect(await appeal(fx.merchant, orderId)).toMatchObject({ code: 1, msg: '订单已在申诉中' })
  })

  it('allows an appeal on a completed order for exactly one day', async () => {
    const orderId = fx.orderAt(1, 3, 3, { createdAt: new Date(fx.clock.now - 86_400_001).toISOString() })
    expect(await appeal(fx.user, orderId)).toMatchObject({ msg: '订单已超过申诉期限' })
    const dayOld = fx.orderAt(1, 3, 3, { createdAt: new Date(fx.clock.now - 86_400_000).toISOString() })
    expect(await appeal(fx.merchant, dayOld)).toMatchObject({ code: 0 })
  })

  it.each([
    [{ title: '' }, '请选择申诉原因'],
    [{ describe: 'x'.repeat(101) }, '请填写申诉说明（不超过100字）'],
    [{ file_url: '' }, '请上传视频凭证'],
    [{ file_url: 'image' }, '视频无效，请重新上传'],
    [{ image: 'http://evil.example/a.png' }, '凭证图片无效，请重新上传'],
  ])('refuses an incomplete appeal %#', async (extra, message) => {
    const orderId = fx.orderAt(1, 3, 2)
    const fields = Object.fromEntries(Object.entries(extra).map(([key, value]) => [key, value === 'image' ? fx.user.image : value]))
    expect(await appeal(fx.user, orderId, fields)).toMatchObject({ code: 1, msg: message })
  })
})

describe('lists', () => {
  it.each([
    ['/api/c2c/tradingEntrusts?side=2&page=NaN', '页码不正确'],
    ['/api/c2c/tradingEntrusts?side=2&page=0', '页码不正确'],
    ['/api/c2c/tradingEntrusts?side=3', '请选择购买或出售'],
    ['/api/c2c/tradingEntrusts?side=2&amount=abc', '请输入正确的数量'],
    ['/api/c2c/tradingEntrusts?side=2&amount=1.5', '请输入正确的数量'],
    ['/api/c2c/tradingEntrusts?side=2&price=-5', '请输入正确的金额'],
    ['/api/c2c/tradingEntrusts?side=2&pay_type=paypal', '支付方式不正确'],
    ['/api/c2c/myOrders?status=other', '订单状态不正确'],
    ['/api/c2c/myOrders?page=NaN', '页码不正确'],
  ])('answers %s with 200 and a message', async (url, message) => {
    expect(await inject(fx.app, 'GET', url, undefined, fx.user.token)).toMatchObject({ code: 1, msg: message })
  })

  it('lists orderable entrusts of others by price, filtered, with the traded-before tag', async () => {
    fx.orderAt(1, 3, 3)
    const cheap = fx.entrust(2, { price: 0.5, payTypes: ['wechat'] })
    const dear = fx.entrust(2, { price: 0.6, payTypes: ['alipay'] })
    const soldOut = fx.entrust(2, { price: 0.4, remaining: 0 })
    const list = async (query: string, party: Party = fx.user) =>
      (await inject<Paged<EntrustRecord>>(fx.app, 'GET', `/api/c2c/tradingEntrusts?side=2&virtual_coin=王者荣耀-点券${query}`, undefined, party.token)).data
    const ids = (await list('')).data.map((row) => row.id)
    expect(ids.indexOf(cheap)).toBeLessThan(ids.indexOf(dear))
    expect(ids).not.toContain(soldOut)
    expect((await list('', fx.merchant)).data.map((entry) => entry.user_id)).not.toContain(fx.merchant.id)
    expect((await list('&pay_type=wechat')).data.map((row) => row.id)).toContain(cheap)
    expect((await list('&pay_type=wechat')).data.map((row) => row.id)).not.toContain(dear)
    // 0.5 × 1 to 0.5 × 50 yuan; 0.6 × 1 = 0.60 is the dear one's lower limit.
    const byPrice = (await list('&price=0.55')).data.map((row) => row.id)
    expect(byPrice).toContain(cheap)
    expect(byPrice).not.toContain(dear)
    const row = (await list('')).data.find((entry) => entry.id === cheap)
    expect(row).toMatchObject({ status: 1, pay_type: ['wechat'], tag: 'history', deal_rate: expect.stringMatching(/^\d+%$/), user: { username: '测试商家' } })
    const page = await list('&page=1')
    expect(page.next_page_url === null).toBe((page.total ?? 0) <= 10)
  })

  it('shows a sold-out entrust as off the shelf to others but keeps its limits', async () => {
    const soldOut = fx.entrust(2, { remaining: 0 })
    const read = (party: Party) => inject<EntrustRecord>(fx.app, 'GET', `/api/c2c/entrustDetail?entrust_id=${soldOut}`, undefined, party.token)
    expect((await read(fx.user)).data).toMatchObject({ status: 0, max_num: 50 })
    expect((await read(fx.merchant)).data).toMatchObject({ status: 1 })
    expect(await inject(fx.app, 'GET', '/api/c2c/entrustDetail?entrust_id=0', undefined, fx.user.token)).toMatchObject({ msg: '委托不存在' })
  })

  it('counts a due time-out before showing an entrust, so its quantity is back on the shelf', async () => {
    const entrustId = fx.entrust(2, { remaining: 10 })
    fx.orderAt(1, -1, 1, { entrustId })
    const read = async () => (await inject<EntrustRecord>(fx.app, 'GET', `/api/c2c/entrustDetail?entrust_id=${entrustId}`, undefined, fx.stranger.token)).data
    expect(await read()).toMatchObject({ status: 0 })
    fx.clock.now += 600_000
    expect(await read()).toMatchObject({ status: 1 })
    expect(fx.remaining(entrustId)).toBe(10)
  })

  it('lists my orders by filter with the counterpart as user', async () => {
    const list = async (party: Party, status: string) =>
      (await inject<Paged<OrderRow>>(fx.app, 'GET', `/api/c2c/myOrders?status=${status}`, undefined, party.token)).data
    const open = fx.orderAt(1, 1, 1)
    const appealing = fx.orderAt(1, 4, 2)
    const refused = fx.orderAt(2, 5, 1)
    const done = fx.orderAt(2, 3, 3)
    const ids = async (status: string) => (await list(fx.user, status)).data.map((row) => row.id)
    expect(await ids('all')).toEqual(expect.arrayContaining([open, appealing]))
    expect(await ids('trading')).not.toContain(appealing)
    expect(await ids('appeal')).toContain(appealing)
    expect(await ids('complete')).toContain(done)
    expect(await ids('complete_cancel')).toContain(refused)
    expect(await ids('complete_all')).toEqual(expect.arrayContaining([done, refused]))
    expect(await ids('all')).not.toContain(done)
    const mine = (await list(fx.user, 'all')).data.find((row) => row.id === open)
    expect(mine).toMatchObject({ money: '10.05', other_uid: fx.merchant.id, user: { username: '测试商家' }, other_user: { username: '测试商家' } })
    const theirs = (await list(fx.merchant, 'all')).data.find((row) => row.id === open)
    expect(theirs?.user.username).toBe('测试用户')
    expect((await list(fx.stranger, 'all')).total).toBe(0)
  })
})

describe('a merchant whose plan is not running', () => {
  // The fixture's clock runs years behind the real one: a rule that read the real time would hide the entrust from the start.
  it.each([
    ['the plan ended a second ago', 'merchant_plan_end_at', new Date(startAt - 1000).toISOString()],
    ['the plan level is gone', 'merchant_plan_level', 0],
  ])('has its entrusts hidden from every reader but itself when %s', async (_case, column, value) => {
    const lapsed = await tradingFixture()
    try {
      const entrustId = lapsed.entrust(2)
      const read = <T>(url: string, party: Party = lapsed.user) => inject<T>(lapsed.app, 'GET', url, undefined, party.token)
      const seen = async () => ({
        listed: (await read<Paged<EntrustRecord>>('/api/c2c/tradingEntrusts?side=2')).data.data.some((row) => row.id === entrustId),
        onProfile: (await read<EntrustRecord[]>(`/api/c2c/merchantEntrusts?merchant_id=${lapsed.merchant.id}`)).data.some((row) => row.id === entrustId),
        status: (await read<EntrustRecord>(`/api/c2c/entrustDetail?entrust_id=${entrustId}`)).data.status,
      })
      expect(await seen()).toEqual({ listed: true, onProfile: true, status: 1 })

      lapsed.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, lapsed.merchant.id)
      expect(await seen()).toEqual({ listed: false, onProfile: false, status: 0 })
      expect((await read<EntrustRecord>(`/api/c2c/entrustDetail?entrust_id=${entrustId}`, lapsed.merchant)).data.status).toBe(1)
      const order = { entrust_id: entrustId, pay_type: 'alipay', amount: 1 }
      expect(await inject(lapsed.app, 'POST', '/api/c2c/storeOrder', order, lapsed.user.token)).toMatchObject({ code: 1, msg: '委托已下架' })
      expect(lapsed.db.prepare('SELECT COUNT(*) FROM orders WHERE entrust_id = ?').pluck().get(entrustId)).toBe(0)
    } finally {
      await lapsed.sandbox.close()
    }
  })
})
