/*
 * Tests the purchase of VIP time, merchant plans and margin, from the arithmetic of end dates up
 * to the HTTP routes. The arithmetic tests call the rules directly. The others start an app, place
 * an order through a /api/dy route and turn the reply into the payload a checkout page would
 * receive. That payload goes to the lookup, pay or fail step, and the effect is read back from the
 * user's home reply. What was bought shows there only after the pay step, so the tests keep to the
 * sequence of order, pay and home.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findUserByPhone } from '../src/accounts/repository.js'
import { extendPlan, extendVip, paidPlanEnd, planCount, planPurchase, providerOf } from '../src/membership/rules.js'
import type { PlanPayment } from '../src/membership/schemas.js'
import { demoPhones } from '../src/seed/accounts.js'
import { inject } from './inject.js'
import { createTestUser, manualClock, testAppsClosedAfterEach, tokenForPhone, type ManualClock } from './testApp.js'

const startApp = testAppsClosedAfterEach()

const shanghai = 'Asia/Shanghai'

/**
 * The default instant is 12:00 in Shanghai. A test that has to move time passes its own clock,
 * since only the app is returned here.
 */
async function start(clock: ManualClock = manualClock(Date.parse('2026-03-10T04:00:00.000Z'))): Promise<FastifyInstance> {
  return (await startApp({}, { now: clock.now })).app
}

describe('grant arithmetic', () => {
  // The 31st is chosen because adding a month to it overruns February, which has 28 days in 2026.
  const now = Date.parse('2026-01-31T04:00:00.000Z')
  // VIP is counted in days from the later of now and the old end. From 01-31, 30 days lead to
  // 03-02, since 28 of them reach 02-28; from 02-10, 90 days lead to 05-11.
  it.each([
    ['no VIP yet: from now', null, 30, '2026-03-02T04:00:00.000Z'],
    ['ended VIP: from now, not from the old end', '2025-12-01T00:00:00.000Z', 30, '2026-03-02T04:00:00.000Z'],
    ['running VIP: from its end', '2026-02-10T04:00:00.000Z', 90, '2026-05-11T04:00:00.000Z'],
    ['a check-in day on top of a running VIP', '2026-02-10T04:00:00.000Z', 1, '2026-02-11T04:00:00.000Z'],
  ])('VIP %s', (_case, end, days, expected) => {
    expect(extendVip(end, now, days)).toBe(expected)
  })

  // Merchant plans are counted in calendar months, not in days, and a day that the target month
  // lacks becomes its last day. In the row about the service zone, 03-01 00:30 in Shanghai becomes
  // 04-01 00:30, which is 03-31T16:30Z; counting in UTC would give 03-28T16:30Z instead.
  it.each([
    ['one month from 01-31 ends on the last day of February', null, 1, '2026-02-28T04:00:00.000Z'],
    ['three months from a future end', '2026-03-15T16:30:00.000Z', 3, '2026-06-15T16:30:00.000Z'],
    // 00:30 on 03-01 in Shanghai is still 02-28 in UTC: the month is counted in the service zone.
    ['counted in the service zone', '2026-02-28T16:30:00.000Z', 1, '2026-03-31T16:30:00.000Z'],
    ['twelve months', '2026-02-10T04:00:00.000Z', 12, '2027-02-10T04:00:00.000Z'],
  ])('merchant plan: %s', (_case, end, months, expected) => {
    expect(extendPlan(end, now, months, shanghai)).toBe(expected)
  })

  describe('a merchant plan bought over the one held', () => {
    const day = 86_400_000
    const gold = { level: 1, priceFen: 9_900 }
    const diamond = { level: 2, priceFen: 19_900 }
    // 199 days of 金牌 are worth 99 days of 钻石 (199 × 99.00 ÷ 199.00).
    const heldGold = { ...gold, endAt: now + 199 * day }
    const heldDiamond = { ...diamond, endAt: now + 99 * day }
    // One month from 2026-01-31 ends 02-28: 28 days.
    const month = 28 * day
    // Each row holds the plan held, the plan offered, the expected kind of purchase, the expected
    // end and whether the buyer takes on the offered plan. Extending: 199 days after 01-31 is
    // 08-18, and a month more is 09-18. Upgrading: 28 days for the month plus 99 carried days make
    // 127 from now. Lower: 28 days of the cheaper plan are worth 28 × 99.00 ÷ 199.00 = 13.93 days,
    // added to the end of the dearer one, which stays.
    it.each([
      ['nothing held: starts now', null, diamond, { kind: 'start' }, now + month, true],
      ['a plan that has ended: starts now', { ...heldDiamond, endAt: now - day }, gold, { kind: 'start' }, now + month, true],
      ['the same plan: its end moves on', heldGold, gold, { kind: 'extend' }, Date.parse('2026-09-18T04:00:00.000Z'), true],
      ['a dearer plan: starts now with the unused value as extra days', heldGold, diamond, { kind: 'upgrade', carriedMs: 99 * day }, now + month + 99 * day, true],
      ['a cheaper plan: refused, and if paid anyway its value extends the dearer one', heldDiamond, gold, { kind: 'lower' }, heldDiamond.endAt + (month * 9_900) / 19_900, false],
    ] as const)('%s', (_case, held, offered, purchase, endAt, takesPlan) => {
      // planPurchase classifies the offer before any payment, while paidPlanEnd says what a
      // payment does. The lower case needs both, because an order may be paid after it has stopped
      // being allowed.
      expect(planPurchase(held, offered, now)).toEqual(purchase)
      // The expected end in the lower row is not a whole number of milliseconds; Date drops the
      // fraction.
      expect(paidPlanEnd(held, offered, 1, now, shanghai)).toEqual({ endAt: new Date(endAt).toISOString(), takesPlan })
    })
  })

  // Whole numbers from 1 to 12 are accepted, as a number or as text. Anything else reads as null
  // and is not moved to the nearest limit.
  it.each([
    [1, 1], ['12', 12], [0, null], [13, null], [1.5, null], ['abc', null], ['', null], [undefined, null], [null, null],
  ])('count %j reads as %j', (value, expected) => {
    expect(planCount(value)).toBe(expected)
  })

  // Number('') and Number(false) are both 0, so a plain conversion would turn a missing choice
  // into WeChat. These rows demand null instead.
  it.each([
    [1, 'alipay'], ['1', 'alipay'], [0, 'wxpay'], ['0', 'wxpay'], [2, null], ['', null], [undefined, null], [false, null],
  ])('pay_type %j is %j', (value, expected) => {
    expect(providerOf(value)).toBe(expected)
  })
})

interface CheckoutOrder {
  provider: string
  subject: string
  amount: string
  state: string
}

/** What the app hands the checkout page: Alipay's text, or WeChat's fields under their lower-case names. */
function checkoutPayload(payment: PlanPayment): { provider: string; payload: unknown } {
  // The reply tells the provider by its shape: a body text means Alipay, and pay_body.data is
  // looked at only when body is absent.
  if (payment.body !== undefined) return { provider: 'alipay', payload: payment.body }
  // A reply with neither shape stops at the error below instead of sending an empty payload. In
  // the renaming, paySign becomes sign, the one field whose name changes by more than its case.
  const fields = payment.pay_body?.data
  if (!fields) throw new Error('no payment order')
  return {
    provider: 'wxpay',
    payload: {
      appid: fields.appId, noncestr: fields.nonceStr, package: fields.package, partnerid: fields.partnerId,
      prepayid: fields.prepayId, timestamp: fields.timeStamp, sign: fields.paySign,
    },
  }
}

/**
 * Sent without a token: the payload alone has to identify the order, which is why the checkout
 * tests alter it in several ways.
 */
const checkout = (app: FastifyInstance, step: 'lookup' | 'pay' | 'fail', body: { provider: string; payload: unknown }) =>
  inject<CheckoutOrder>(app, 'POST', `/sandbox/providers/api/${step}`, body)

/**
 * Expects the order to be accepted, so tests of refusals call inject directly.
 */
async function order(app: FastifyInstance, token: string, path: string, body: Record<string, unknown>): Promise<{ provider: string; payload: unknown }> {
  const reply = await inject<PlanPayment>(app, 'POST', path, body, token)
  expect(reply).toMatchObject({ code: 0 })
  return checkoutPayload(reply.data)
}

/**
 * Defaults to one month card, 30.00, paid by Alipay.
 */
const vipOrder = (app: FastifyInstance, token: string, payType: number | string = 1, count: number = 1) =>
  order(app, token, '/api/dy/payVIP', { rights_vip_id: 1, rights_vip_count: count, pay_type: payType })

const home = async (app: FastifyInstance, token: string) =>
  (await inject<Record<string, unknown>>(app, 'POST', '/api/user/security/home', {}, token)).data

describe('plan lists', () => {
  it('lists the seeded plans in order with money as two-decimal texts, and no margin level of 0', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.verified)
    const vip = await inject<{ comment: string; price: string }[]>(app, 'POST', '/api/dy/getRightsVIPList', {}, token)
    expect(vip.data.map((plan) => `${plan.comment} ${plan.price}`)).toEqual(['VIP月卡 30.00', 'VIP季卡 80.00', 'VIP半年卡 150.00', 'VIP年卡 288.00'])
    const plans = await inject<{ business_level_name: string; price: string; margin_cap: string }[]>(app, 'POST', '/api/dy/getRightsBusinessList', {}, token)
    expect(plans.data.map((plan) => `${plan.business_level_name} ${plan.price} ${plan.margin_cap}`)).toEqual([
      '金牌商户 99.00 50000.00', '钻石商户 199.00 100000.00', '至尊商户 399.00 200000.00',
    ])
    const levels = await inject<{ margin_cap: string }[]>(app, 'POST', '/api/dy/getRightsBusinessMarginList', {}, token)
    expect(levels.data.map((level) => level.margin_cap)).toEqual(['1000.00', '5000.00', '10000.00', '50000.00'])
  })
})

describe('payment orders', () => {
  // Each row changes one thing that should stop the order, and the message shows which check
  // stopped it. order_for is 1 for a plan and 2 for a margin top-up, which needs no count. In the
  // last row, toString is a value and not a function, so converting the object to text would
  // throw; the reply must still be an ordinary refusal, as inject accepts no status but 200.
  it.each([
    ['an unverified user', 'payVIP', { rights_vip_id: 1, rights_vip_count: 1, pay_type: 1 }, true, '请先完成身份认证'],
    ['an unknown VIP plan', 'payVIP', { rights_vip_id: 99, rights_vip_count: 1, pay_type: 1 }, false, '请选择套餐'],
    ['no VIP plan', 'payVIP', { rights_vip_count: 1, pay_type: 1 }, false, '请选择套餐'],
    ['a count of 0', 'payVIP', { rights_vip_id: 1, rights_vip_count: 0, pay_type: 1 }, false, '购买数量应为1至12的整数'],
    ['a count of 13', 'payVIP', { rights_vip_id: 1, rights_vip_count: 13, pay_type: 1 }, false, '购买数量应为1至12的整数'],
    ['a fractional count', 'payVIP', { rights_vip_id: 1, rights_vip_count: 1.5, pay_type: 1 }, false, '购买数量应为1至12的整数'],
    ['pay type 2', 'payVIP', { rights_vip_id: 1, rights_vip_count: 1, pay_type: 2 }, false, '请选择支付方式'],
    ['no pay type', 'payVIP', { rights_vip_id: 1, rights_vip_count: 1 }, false, '请选择支付方式'],
    ['an unverified merchant plan buyer', 'payBusiness', { rights_business_id: 1, rights_business_count: 1, pay_type: 1, order_for: 1 }, true, '请先完成身份认证'],
    ['an unknown merchant plan', 'payBusiness', { rights_business_id: 9, rights_business_count: 1, pay_type: 1, order_for: 1 }, false, '请选择套餐'],
    ['a merchant plan without a count', 'payBusiness', { rights_business_id: 1, pay_type: 0, order_for: 1 }, false, '购买数量应为1至12的整数'],
    ['a margin top-up by a non-merchant', 'payBusiness', { rights_business_id: 1, pay_type: 1, order_for: 2 }, false, '请先成为商家'],
    ['another order kind', 'payBusiness', { rights_business_id: 1, rights_business_count: 1, pay_type: 1, order_for: 3 }, false, '订单类型不正确'],
    ['an order kind that is no text', 'payBusiness', { rights_business_id: 1, pay_type: 1, order_for: { toString: true } }, false, '订单类型不正确'],
  ])('refuses %s', async (_case, path, body, unverified, message) => {
    const app = await start()
    // A newly created user stands for the unverified one, while the seeded verified user serves
    // the other rows, so that identity is not what refuses them.
    const token = unverified ? createTestUser(app, '13700000009').token : tokenForPhone(app, demoPhones.verified)
    expect(await inject(app, 'POST', `/api/dy/${path}`, body, token)).toMatchObject({ code: 1, msg: message, data: null })
    // A refusal must come before an order is stored, so the table stays empty.
    expect(app.db.prepare('SELECT COUNT(*) FROM payment_orders').pluck().get()).toBe(0)
  })

  it('refuses a margin top-up of the retired 0.00 level or none', async () => {
    const app = await start()
    // The user has to be a merchant already; otherwise the request would be refused with 请先成为商家
    // before the level matters.
    const token = tokenForPhone(app, demoPhones.newMerchant)
    for (const id of [0, 5]) {
      expect(await inject(app, 'POST', '/api/dy/payBusiness', { rights_business_id: id, pay_type: 1, order_for: 2 }, token)).toMatchObject({ msg: '请选择保证金档位' })
    }
  })

  it('answers pay type "0" with a WeChat order and "1" with an Alipay text, payAli as Alipay', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.verified)
    // The ids, the count and the pay type are sent as texts here and as numbers in the next order;
    // both forms must work.
    const wechat = await inject<PlanPayment>(app, 'POST', '/api/dy/payVIP', { rights_vip_id: '1', rights_vip_count: '1', pay_type: '0' }, token)
    expect(wechat.data.pay_body?.data).toMatchObject({ appId: expect.any(String), package: 'Sign=WXPay', prepayId: expect.stringMatching(/^Q/) })
    const alipay = await inject<PlanPayment>(app, 'POST', '/api/dy/payVIP', { rights_vip_id: 1, rights_vip_count: 1, pay_type: 1 }, token)
    // The Alipay text is a URL-encoded query string, so URLSearchParams can read its fields.
    expect(new URLSearchParams(alipay.data.body).get('total_amount')).toBe('30.00')
    // payAli gets no pay_type and still answers with an Alipay text.
    const ali = await inject<PlanPayment>(app, 'POST', '/api/dy/payAli', { rights_vip_id: 2, rights_vip_count: 1 }, token)
    expect(new URLSearchParams(ali.data.body).get('subject')).toBe('VIP会员-VIP季卡')
  })
})

describe('checkout', () => {
  it('shows the server record and refuses a payload whose signature does not hold', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.verified)
    const alipay = await vipOrder(app, token, 1, 2)
    expect(await checkout(app, 'lookup', alipay)).toMatchObject({ code: 0, data: { provider: 'alipay', subject: 'VIP会员-VIP月卡', amount: '60.00', state: 'pending' } })

    const body = new URLSearchParams(alipay.payload as string)
    // The signature in the text was made for 60.00 and stays as it was, so it no longer fits the
    // amount.
    body.set('total_amount', '0.01')
    const wechat = await vipOrder(app, token, 0)
    const fields = wechat.payload as Record<string, string>
    // In order: a lowered amount, each payload given to the other provider, a WeChat payload
    // naming the Alipay order's number, a changed signature and no payload at all. The replacement
    // turns a leading "a" into "b" and any other character into "a", so the signature differs
    // whatever it starts with.
    const forged = [
      { provider: 'alipay', payload: body.toString() },
      { provider: 'wxpay', payload: alipay.payload },
      { provider: 'alipay', payload: wechat.payload },
      { provider: 'wxpay', payload: { ...fields, prepayid: new URLSearchParams(alipay.payload as string).get('out_trade_no') } },
      { provider: 'wxpay', payload: { ...fields, sign: fields.sign?.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) } },
      { provider: 'wxpay', payload: null },
    ]
    for (const attempt of forged) {
      expect(await checkout(app, 'lookup', attempt)).toMatchObject({ code: 1, msg: '订单信息无效' })
      // Pay must check the payload itself, because a caller can skip lookup.
      expect(await checkout(app, 'pay', attempt)).toMatchObject({ code: 1, msg: '订单信息无效' })
    }
    // The unaltered WeChat payload still works, so the refusals above come from the alterations
    // and have not spoiled the order.
    expect(await checkout(app, 'lookup', wechat)).toMatchObject({ code: 0, data: { provider: 'wxpay', amount: '30.00' } })
  })

  it('pays exactly once: a second pay answers 订单已支付 and grants nothing more', async () => {
    const clock = manualClock(Date.parse('2026-03-10T04:00:00.000Z'))
    const app = await start(clock)
    const token = tokenForPhone(app, demoPhones.verified)
    expect(await home(app, token)).toMatchObject({ vip_end_time: null, user_auth_level: 1 })
    const payment = await vipOrder(app, token)
    expect(await checkout(app, 'pay', payment)).toMatchObject({ code: 0, msg: '支付成功', data: { state: 'paid' } })
    clock.advance(1000)
    // Repeating a payment answers code 0, not an error, and tells itself apart only by its
    // message. A second grant would have moved the end below from 2026-04-09 to 2026-05-09.
    expect(await checkout(app, 'pay', payment)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await checkout(app, 'lookup', payment)).toMatchObject({ data: { state: 'paid' } })
    // 12:00 in Shanghai plus 30 days.
    expect(await home(app, token)).toMatchObject({ vip_end_time: '2026-04-09 12:00:00', user_auth_level: 4 })
  })

  // Two ways to close an order. The clock moves by exactly the order's lifetime, so the order must
  // already be closed at that instant and not just after it.
  it.each([
    ['past its time', (app: FastifyInstance, _payment: unknown, clock: ManualClock) => clock.advance(app.settings.paymentOrderTtlMs)],
    ['after a simulated failure', async (app: FastifyInstance, payment: { provider: string; payload: unknown }) => {
      expect(await checkout(app, 'fail', payment)).toMatchObject({ code: 0 })
    }],
  ])('closes an order %s and grants nothing', async (_case, close) => {
    const clock = manualClock(Date.parse('2026-03-10T04:00:00.000Z'))
    const app = await start(clock)
    const token = tokenForPhone(app, demoPhones.verified)
    const payment = await vipOrder(app, token)
    await close(app, payment, clock)
    expect(await checkout(app, 'lookup', payment)).toMatchObject({ data: { state: 'closed' } })
    // Paying later cannot open the order again, and the home reply below confirms that no VIP time
    // was given.
    expect(await checkout(app, 'pay', payment)).toMatchObject({ code: 1, msg: '订单已关闭' })
    expect(await home(app, token)).toMatchObject({ vip_end_time: null })
  })

  it('a dearer plan over a running one keeps its paid time, a cheaper one is refused, and the list tells which before paying', async () => {
    const clock = manualClock(Date.parse('2026-03-10T04:00:00.000Z'))
    const app = await start(clock)
    const token = tokenForPhone(app, demoPhones.verified)
    const planOrder = (id: number, count = 1) => order(app, token, '/api/dy/payBusiness', { rights_business_id: id, rights_business_count: count, pay_type: 1, order_for: 1 })
    // Reads the plan list again on each call, since the kind and the text of an offer depend on
    // the plan held at that moment.
    const purchases = async () =>
      (await inject<{ purchase_kind: string; purchase_text: string }[]>(app, 'POST', '/api/dy/getRightsBusinessList', {}, token)).data.map(
        (plan) => `${plan.purchase_kind}: ${plan.purchase_text}`,
      )
    expect((await purchases())[0]).toBe('start: 开通金牌商户，立即生效，有效期至2026-04-10')

    await checkout(app, 'pay', await planOrder(1, 12))
    // Twelve months from 2026-03-10 12:00. The clock does not move in this test, so the whole 365
    // days are still unused when the dearer plan is bought.
    expect(await home(app, token)).toMatchObject({ business_level_name: '金牌商户', margin_cap: '50000.00', business_end_time: '2027-03-10 12:00:00' })
    // An order for the cheaper plan still open when the dearer one is bought.
    const staleGold = await planOrder(1)
    // The text cuts the converted days to one decimal without rounding up: 181.58 is shown as
    // 181.5 and 90.56 as 90.5. The dates are reckoned from the uncut values.
    expect(await purchases()).toEqual([
      'extend: 续费金牌商户，有效期顺延至2027-04-10',
      // 365 days × 99.00 ÷ 199.00 = 181.58 days after a month; × 99.00 ÷ 399.00 = 90.56 days.
      'upgrade: 升级为钻石商户，立即生效；金牌商户剩余时间折算为181.5天钻石商户，有效期至2026-10-09',
      'upgrade: 升级为至尊商户，立即生效；金牌商户剩余时间折算为90.5天至尊商户，有效期至2026-07-10',
    ])

    await checkout(app, 'pay', await planOrder(2))
    // The new month ends at 2026-04-10 12:00. Adding 181 days gives 10-08 12:00, and the remaining
    // 0.583 of a day, 13:59:23, gives 10-09 01:59:23.
    expect(await home(app, token)).toMatchObject({ merchant_level: 2, business_level_name: '钻石商户', margin_cap: '100000.00', business_end_time: '2026-10-09 01:59:23' })
    expect((await purchases())[0]).toBe('lower: 当前套餐有效期内不能购买更低等级的套餐')
    // A new order for the cheaper plan is refused now, while the one placed before the upgrade can
    // still be paid below.
    expect(await inject(app, 'POST', '/api/dy/payBusiness', { rights_business_id: 1, rights_business_count: 1, pay_type: 1, order_for: 1 }, token)).toMatchObject({
      code: 1,
      msg: '当前套餐有效期内不能购买更低等级的套餐',
    })

    // Paid after all: its 31 days, worth 99.00, add 31 × 99.00 ÷ 199.00 = 15.42 days of 钻石 and take nothing away.
    await checkout(app, 'pay', staleGold)
    // 15.42 days are 15 days and 10:07:50, which takes 10-09 01:59:23 to 10-24 12:07:14; the last
    // second comes from the fractions that the texts leave out. Level and cap remain those of the
    // dearer plan.
    expect(await home(app, token)).toMatchObject({ merchant_level: 2, margin_cap: '100000.00', business_end_time: '2026-10-24 12:07:14' })
  })

  it('a paid merchant plan makes the buyer a merchant of that plan; a paid margin level adds to the margin', async () => {
    const clock = manualClock(Date.parse('2026-03-10T04:00:00.000Z'))
    const app = await start(clock)
    const token = tokenForPhone(app, demoPhones.verified)
    // Two months at 199.00 make the 398.00 below and move the end to 05-10.
    const plan = await order(app, token, '/api/dy/payBusiness', { rights_business_id: 2, rights_business_count: 2, pay_type: 0, order_for: 1 })
    expect(await checkout(app, 'lookup', plan)).toMatchObject({ data: { subject: '商家会员-钻石商户', amount: '398.00' } })
    await checkout(app, 'pay', plan)
    expect(await home(app, token)).toMatchObject({
      merchant: 1, merchant_level: 2, business_level_name: '钻石商户', margin_cap: '100000.00', business_end_time: '2026-05-10 12:00:00',
    })
    // With order_for 2, rights_business_id picks a margin level and not a plan: here id 2 is the
    // level of 5000.00.
    const margin = await order(app, token, '/api/dy/payBusiness', { rights_business_id: 2, pay_type: 1, order_for: 2 })
    expect(await checkout(app, 'lookup', margin)).toMatchObject({ data: { subject: '保证金充值', amount: '5000.00' } })
    await checkout(app, 'pay', margin)
    // The repeated payment is deliberate: the margin must stay 5000.00 and not become 10000.00.
    await checkout(app, 'pay', margin)
    expect(await home(app, token)).toMatchObject({ margin: '5000.00' })
  })

  it('makes its signing key at first need, from random bytes, and keeps it in the database', async () => {
    const app = await start()
    const key = app.db.prepare("SELECT value FROM app_settings WHERE key = 'payment_sign_key'").pluck().get()
    // Starting the app and seeding it must not create the key; the first order below does.
    expect(key).toBeUndefined()
    await vipOrder(app, tokenForPhone(app, demoPhones.verified))
    // 64 hexadecimal digits are 32 bytes.
    expect(app.db.prepare("SELECT value FROM app_settings WHERE key = 'payment_sign_key'").pluck().get()).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('new demo users', () => {
  it('seeds 认证用户 verified without VIP or merchant, and 新手商家 with an active plan, margin 1000.00 and two accounts', async () => {
    const app = await start()
    expect(await home(app, tokenForPhone(app, demoPhones.verified))).toMatchObject({ username: '认证用户', user_auth_level: 1, merchant: 0, vip_end_time: null })
    expect(await home(app, tokenForPhone(app, demoPhones.newMerchant))).toMatchObject({ username: '新手商家', merchant: 1, merchant_level: 1, margin: '1000.00' })
    const merchantId = findUserByPhone(app.db, demoPhones.newMerchant)?.id
    const accounts = app.db.prepare('SELECT pay_type FROM payment_accounts WHERE user_id = ? ORDER BY id').pluck().all(merchantId)
    expect(accounts).toEqual(['alipay', 'bank_card'])
    expect(app.db.prepare('SELECT COUNT(*) FROM entrusts WHERE user_id = ?').pluck().get(merchantId)).toBe(0)
    // Joined by phone because this check has no id for the verified user; that user must start
    // without payment accounts.
    expect(app.db.prepare('SELECT COUNT(*) FROM payment_accounts JOIN users ON users.id = user_id WHERE phone = ?').pluck().get(demoPhones.verified)).toBe(0)
  })
})

it('keeps a day of VIP from a check-in on top of a bought VIP', async () => {
  const clock = manualClock(Date.parse('2026-03-10T04:00:00.000Z'))
  const app = await start(clock)
  const token = tokenForPhone(app, demoPhones.verified)
  await checkout(app, 'pay', await vipOrder(app, token))
  // The rows below cover 2026-03-04 to 2026-03-09 with positions 1 to 6, and the clock stands at
  // 03-10 in Shanghai. A gap before today would break the run and with it the reward.
  const userId = findUserByPhone(app.db, demoPhones.verified)?.id
  // Six days of the run, the last yesterday: today's check-in is the seventh.
  for (let i = 0; i < 6; i++) app.db.prepare('INSERT INTO checkins (user_id, day, position, checked_at) VALUES (?, ?, ?, ?)').run(userId, `2026-03-0${4 + i}`, i + 1, '2026-03-01T00:00:00.000Z')
  expect(await inject(app, 'POST', '/api/dy/checkins', {}, token)).toMatchObject({ code: 0 })
  // The purchase ran to 04-09 12:00 and the check-in adds one day to that end; counted from now,
  // the day would be lost within the time already paid for.
  expect(await home(app, token)).toMatchObject({ vip_end_time: '2026-04-10 12:00:00' })
})
