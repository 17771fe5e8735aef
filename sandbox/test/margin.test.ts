/*
 * Tests the withdrawal of a merchant's margin through the HTTP routes: when it is refused, what an
 * accepted one does to the margin and the shelf, and how long it stays pending. Before each test a
 * new fixture is built and its merchant gets a running plan and a margin of 1234.50. Tests then
 * set fx.clock.now by hand and read the outcome from the routes or straight from the database. The
 * helpers share the file-level fx and read it when called, so they work only once beforeEach has
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hasPendingWithdrawal } from '../src/margin/repository.js'
import { insertAppeal } from '../src/trading/repository.js'
import { inject } from './inject.js'
import { startAt, tradingFixture, type TradingFixture } from './tradingFixture.js'

const dayMs = 86_400_000
let fx: TradingFixture

/**
 * Sets the margin and does not add to it, so a test can call it again for a new starting amount.
 * Amounts are in fen: 123_450 is 1234.50. The plan runs 365 days from startAt, well past the
 * latest time a test sets.
 */
function merchantWithMargin(marginFen: number): void {
  fx.db
    .prepare(`UPDATE users SET merchant = 1, merchant_plan_level = 1, merchant_plan_name = '金牌商户', merchant_plan_end_at = ?,
      merchant_plan_cap_fen = 5000000, margin_fen = ? WHERE id = ?`)
    .run(new Date(startAt + 365 * dayMs).toISOString(), marginFen, fx.merchant.id)
}

/**
 * The default token is evaluated per call, so it belongs to the current fixture; passing undefined
 * also means the merchant.
 */
const apply = (amount: unknown, token = fx.merchant.token) => inject(fx.app, 'POST', '/api/c2c/merchantMarginApply', { amount, image: '' }, token)
const marginText = async () => (await inject<{ margin: string }>(fx.app, 'POST', '/api/user/security/home', undefined, fx.merchant.token)).data.margin
const shelves = () => fx.db.prepare('SELECT on_shelf FROM entrusts WHERE user_id = ? ORDER BY id').pluck().all(fx.merchant.id)

beforeEach(async () => {
  fx = await tradingFixture()
  merchantWithMargin(123_450)
})
afterEach(() => fx.sandbox.close())

describe('margin withdrawal', () => {
  // arrange and token are functions because this table is built while tests are collected, before
  // fx is set. The amounts 1234.500 and 1.2345e3 both equal the whole margin, so those rows show
  // that the way the amount is written is refused, not its value.
  const refusals: { name: string; arrange?: () => void; amount: unknown; token?: () => string; msg: string }[] = [
    { name: 'not a merchant', amount: '0.00', token: () => fx.user.token, msg: '您还不是商家' },
    { name: 'nothing to withdraw', arrange: () => merchantWithMargin(0), amount: '0.00', msg: '暂无可提现的保证金' },
    { name: 'part of the margin', amount: '1000.00', msg: '提现金额须为全部保证金，请刷新后重试' },
    { name: 'a third decimal', amount: '1234.500', msg: '请输入正确的提现金额' },
    { name: 'an exponent', amount: '1.2345e3', msg: '请输入正确的提现金额' },
    { name: 'nothing typed', amount: '', msg: '请输入正确的提现金额' },
    { name: 'an order in progress', arrange: () => void fx.orderAt(1, 2, 1), amount: '1234.50', msg: '您有进行中的订单，暂不能提现保证金' },
  ]
  it.each(refusals)('refuses $name', async ({ arrange, amount, token, msg }) => {
    arrange?.()
    const entrust = fx.entrust(2)
    expect(await apply(amount, token?.())).toMatchObject({ code: 1, msg })
    expect(hasPendingWithdrawal(fx.db, fx.merchant.id, startAt)).toBe(false)
    expect(fx.db.prepare('SELECT on_shelf FROM entrusts WHERE id = ?').pluck().get(entrust)).toBe(1)
  })

  it('takes the whole margin, every entrust off the shelf, and refuses a second one', async () => {
    fx.entrust(1)
    fx.entrust(2)
    // Unlike the order in the last refusal above, this one does not count as in progress, so it
    // does not block the withdrawal.
    fx.orderAt(1, 3, 3)
    expect(await apply('1234.5')).toMatchObject({ code: 0, msg: '提现申请已提交，24小时内无投诉将退还保证金' })
    expect(await marginText()).toBe('0.00')
    expect(shelves()).toEqual([0, 0, 0])
    expect((await inject(fx.app, 'GET', '/api/c2c/onOffEntrust?entrust_id=0&on=1', undefined, fx.merchant.token)).code).not.toBe(0)
    expect(shelves()).toEqual([0, 0, 0])

    // Gives the merchant 10.00 again, so that the next request asks for the whole margin and only
    // the pending withdrawal can refuse it. With a margin of zero another message would come
    // first.
    fx.db.prepare('UPDATE users SET margin_fen = 1000 WHERE id = ?').run(fx.merchant.id)
    expect((await apply('10.00')).msg).toBe('已有保证金提现申请在处理中')
  })

  it('is released after the hold unless an appeal came in during it', async () => {
    expect((await apply(1234.5)).code).toBe(0)
    // The hold lasts exactly one day: one millisecond before its end the withdrawal is pending, at
    // the end it is not.
    fx.clock.now = startAt + dayMs - 1
    expect(hasPendingWithdrawal(fx.db, fx.merchant.id, fx.clock.now)).toBe(true)
    fx.clock.now = startAt + dayMs
    expect(hasPendingWithdrawal(fx.db, fx.merchant.id, fx.clock.now)).toBe(false)

    merchantWithMargin(50_000)
    const appliedAt = fx.clock.now
    expect((await apply('500')).code).toBe(0)
    const orderId = fx.orderAt(2, 4, 2)
    // One minute after the application lies inside the hold, so the withdrawal is still pending
    // five days later.
    insertAppeal(fx.db, { orderId, userId: null, title: '商家超时未处理', describe: '', image: '', fileUrl: '', createdAt: new Date(appliedAt + 60_000).toISOString() })
    fx.clock.now = appliedAt + 5 * dayMs
    expect(hasPendingWithdrawal(fx.db, fx.merchant.id, fx.clock.now)).toBe(true)
  })
})

describe('margin state', () => {
  const state = async () => (await inject<Record<string, unknown>>(fx.app, 'POST', '/api/c2c/merchantMargin', undefined, fx.merchant.token)).data

  it('tells the held withdrawal with its amount and release time, and a trading limit of what can really be traded', async () => {
    expect(await state()).toEqual({ margin: '1234.50', margin_cap: '50000.00', trading_limit: '1234.50', withdrawal: null })
    merchantWithMargin(6_000_000)
    // The limit is the smaller of margin and cap. Here 60000.00 exceeds the cap of 50000.00, so
    // the cap counts; before, the margin of 1234.50 did.
    expect((await state())?.trading_limit).toBe('50000.00')

    expect((await apply('60000.00')).code).toBe(0)
    // Applied 2024-06-01 10:00 in Shanghai, held for a day.
    expect(await state()).toEqual({
      margin: '0.00',
      margin_cap: '50000.00',
      trading_limit: '0.00',
      withdrawal: { amount: '60000.00', release_time: '2024-06-02 10:00:00', held_by_appeal: false },
    })
    fx.clock.now = startAt + dayMs
    expect((await state())?.withdrawal).toBeNull()
  })

  it('says when an appeal keeps the margin past the hold', async () => {
    expect((await apply('1234.50')).code).toBe(0)
    const orderId = fx.orderAt(2, 4, 2)
    insertAppeal(fx.db, { orderId, userId: null, title: '商家超时未处理', describe: '', image: '', fileUrl: '', createdAt: new Date(startAt + 60_000).toISOString() })
    fx.clock.now = startAt + 2 * dayMs
    // The appeal leaves release_time at the planned end of the hold, although that has passed by a
    // day; held_by_appeal explains the delay.
    expect((await state())?.withdrawal).toEqual({ amount: '1234.50', release_time: '2024-06-02 10:00:00', held_by_appeal: true })
  })
})
