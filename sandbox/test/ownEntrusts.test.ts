/*
 * Runs requests against a sandbox app to check how a merchant publishes, edits and reads their own
 * entrusts, and how the trading limit caps new orders. One trading fixture is started for the
 * whole file, so rows and running orders left by one test are still there for the next. The
 * merchant's plan and margin are put back before each test, and a test that needs another state
 * arranges it after that. Expectations are therefore relative to a count taken beforehand or tied
 * to an entrust the test made itself. The last test starts a separate seeded app and closes it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '../../contract/envelope.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { demoPhones } from '../src/seed/accounts.js'
import { inProgressOrder } from '../src/trading/phases.js'
import type { EntrustRecord } from '../src/trading/schemas.js'
import { tradingLimitFen } from '../src/trading/tradingLimit.js'
import { inject } from './inject.js'
import { startTestApp } from './testApp.js'
import { startAt, tradingFixture, type Party, type TradingFixture } from './tradingFixture.js'

let fx: TradingFixture
beforeAll(async () => {
  fx = await tradingFixture()
})
afterAll(async () => fx.sandbox.close())

/**
 * Every value is text, and pay_type is a JSON array inside a string. The range 9 to 10 is chosen
 * on purpose: compared as text, "9" sorts after "10", so this form is accepted only when the
 * bounds are compared as numbers.
 */
const form = { virtual_coin: '王者荣耀-点券', side: '2', pay_type: '["alipay","bank_card"]', min_num: '9', max_num: '10', price: '0.95', note: '秒发' }
const store = (party: Party, body: Record<string, unknown> = form) => inject<{ id: number }>(fx.app, 'POST', '/api/c2c/storeEntrust', body, party.token)
const update = (party: Party, body: Record<string, unknown>) => inject<{ id: number }>(fx.app, 'POST', '/api/c2c/updateEntrust', body, party.token)
const detail = (party: Party, id: number) => inject<EntrustRecord>(fx.app, 'GET', `/api/c2c/entrustDetail?entrust_id=${id}`, undefined, party.token)
/**
 * The fields text is spliced into the statement, and its placeholders are bound in order before
 * the id. The values must therefore come in the same order as the question marks in fields.
 */
const setMerchant = (fields: string, ...values: unknown[]) => fx.db.prepare(`UPDATE users SET ${fields} WHERE id = ?`).run(...values, fx.merchant.id)
const entrustCount = () => fx.db.prepare('SELECT COUNT(*) FROM entrusts WHERE user_id = ?').pluck().get(fx.merchant.id) as number
const yearLater = new Date(startAt + 365 * 86_400_000).toISOString()

// Cases below take away the merchant flag, end the plan or empty the margin on the shared row.
// Without this reset, later tests would be refused for a reason they do not test. Amounts are in
// fen, so the cap is 50000.00 and the margin 20000.00.
beforeEach(() => {
  setMerchant('merchant = 1, merchant_plan_level = 1, merchant_plan_end_at = ?, merchant_plan_cap_fen = 5000000, margin_fen = 2000000', yearLater)
})

describe('storeEntrust', () => {
  it('publishes on the shelf without a stock limit; others see it and can order more than any seeded stock', async () => {
    const reply = await store(fx.merchant)
    expect(reply).toMatchObject({ code: 0, msg: '发布成功' })
    const id = reply.data.id
    // Null stands for no stock limit, as opposed to a counted stock such as the 90 left in the
    // update test below.
    expect(fx.remaining(id)).toBeNull()
    expect((await detail(fx.merchant, id)).data).toMatchObject({ side: 2, price: 0.95, min_num: 9, max_num: 10, pay_type: ['alipay', 'bank_card'], note: '秒发', status: 1 })
    const listed = await inject<Paged<EntrustRecord>>(fx.app, 'GET', '/api/c2c/tradingEntrusts?side=2&virtual_coin=王者荣耀-点券', undefined, fx.user.token)
    expect(listed.data.data.map((row) => row.id)).toContain(id)
    // An amount of 10 equals max_num, so the upper bound itself can still be ordered.
    expect((await inject(fx.app, 'POST', '/api/c2c/storeOrder', { entrust_id: id, pay_type: 'alipay', amount: 10 }, fx.user.token)).code).toBe(0)
  })

  it('creates one entrust per request: a second one only when the form is sent twice', async () => {
    const before = entrustCount()
    await store(fx.merchant)
    expect(entrustCount()).toBe(before + 1)
    await store(fx.merchant)
    expect(entrustCount()).toBe(before + 2)
  })

  // Each row holds a name, a step that arranges the merchant, the changed form fields and the
  // expected message. The last row is the mirror of the valid form: as text "10" sorts before "9",
  // so only a numeric comparison refuses it.
  it.each<[string, () => void, Partial<typeof form>, string]>([
    ['a user who is no merchant', () => setMerchant('merchant = 0'), {}, '请先成为商家'],
    ['a merchant whose plan has ended', () => setMerchant('merchant_plan_end_at = ?', new Date(startAt - 1000).toISOString()), {}, '请先开通商家会员'],
    ['a merchant without margin', () => setMerchant('margin_fen = 0'), {}, '请先缴纳保证金'],
    ['a pay type without a switched-on account', () => undefined, { pay_type: '["wechat"]' }, '未绑定该收款方式：微信支付'],
    ['min above max as numbers', () => undefined, { min_num: '10', max_num: '9' }, '请输入正确的数量'],
  ])('refuses %s with an ordinary error and stores nothing', async (_name, arrange, change, message) => {
    // The step runs inside the test because beforeEach has just restored the merchant and would
    // overwrite anything arranged earlier.
    arrange()
    const before = entrustCount()
    expect(await store(fx.merchant, { ...form, ...change })).toMatchObject({ code: 1, msg: message })
    expect(entrustCount()).toBe(before)
  })
})

describe('updateEntrust', () => {
  it('changes the terms, keeps the shelf state, side and stock, and leaves running orders at their price', async () => {
    const id = fx.entrust(2, { price: 2 })
    // 2000 fen at price 2 is 10 units. The order keeps its own price and money, which the last
    // expectation reads back as 2 and 20.00 after the entrust has moved to 3.5.
    const running = fx.orderAt(1, -1, 1, { entrustId: id, price: 2, moneyFen: 2000 })
    // Taken off the shelf before the update, so that status 0 afterwards proves that editing does
    // not publish the entrust again.
    fx.db.prepare('UPDATE entrusts SET on_shelf = 0 WHERE id = ?').run(id)
    const reply = await update(fx.merchant, { ...form, entrust_id: String(id), price: '3.5', min_num: '2', max_num: '20', pay_type: '["bank_card"]', note: '' })
    expect(reply).toMatchObject({ code: 0, data: { id } })
    expect((await detail(fx.merchant, id)).data).toMatchObject({ side: 2, price: 3.5, min_num: 2, max_num: 20, pay_type: ['bank_card'], note: '', status: 0 })
    expect(fx.remaining(id)).toBe(90)
    expect((await fx.detail(fx.user, running)).data).toMatchObject({ price: 2, money: '20.00' })
  })

  // Deletion only sets a timestamp. The row stays, which is why the price can still be read after
  // the refused update.
  const deleted = (id: number) => fx.db.prepare("UPDATE entrusts SET deleted_at = '2024-05-31T00:00:00.000Z' WHERE id = ?").run(id)
  // Callers are functions because this table is built while the tests are being collected, before
  // beforeAll has filled fx. The first row makes the other user a merchant too, so the refusal
  // rests on ownership and not on the missing flag.
  it.each<[string, () => Party, (id: number) => void, Partial<typeof form>, string]>([
    ['another merchant', () => fx.user, () => fx.db.prepare('UPDATE users SET merchant = 1 WHERE id = ?').run(fx.user.id), {}, '委托不存在'],
    ['a stranger', () => fx.stranger, () => undefined, {}, '委托不存在'],
    ['a deleted entrust', () => fx.merchant, deleted, {}, '委托不存在'],
    ['the other side', () => fx.merchant, () => undefined, { side: '1' }, '委托类型不能修改'],
    ['an account-less pay type', () => fx.merchant, () => undefined, { pay_type: '["alipay","wechat"]' }, '未绑定该收款方式：微信支付'],
  ])('refuses %s and changes nothing', async (_name, caller, arrange, change, message) => {
    const id = fx.entrust(2, { price: 2 })
    arrange(id)
    // Price 9 differs from the stored 2, so a refused request that still wrote something would
    // show in the next check.
    expect(await update(caller(), { ...form, ...change, entrust_id: id, price: '9' })).toMatchObject({ code: 1, msg: message })
    expect(fx.db.prepare('SELECT price FROM entrusts WHERE id = ?').pluck().get(id)).toBe(2)
    // beforeEach restores only the fixture's merchant, so the flag given to the other user has to
    // be taken back here.
    fx.db.prepare('UPDATE users SET merchant = 0 WHERE id = ?').run(fx.user.id)
  })
})

describe('entrustDetail', () => {
  it('answers a deleted entrust as missing and tells its owner when it is off the shelf', async () => {
    const id = fx.entrust(1)
    fx.db.prepare('UPDATE entrusts SET on_shelf = 0 WHERE id = ?').run(id)
    expect((await detail(fx.merchant, id)).data).toMatchObject({ status: 0, pay_type: ['alipay', 'wechat', 'bank_card'] })
    fx.db.prepare("UPDATE entrusts SET deleted_at = '2024-05-31T00:00:00.000Z' WHERE id = ?").run(id)
    // Even the owner, who could still read the entrust while it was off the shelf, gets the same
    // answer as anyone else once it is deleted.
    for (const reader of [fx.merchant, fx.user]) expect(await detail(reader, id)).toMatchObject({ code: 1, msg: '委托不存在' })
  })
})

describe('trading limit', () => {
  const place = (entrustId: number, amount: number) =>
    inject(fx.app, 'POST', '/api/c2c/storeOrder', { entrust_id: entrustId, pay_type: 'alipay', amount }, fx.user.token)

  it.each([
    ['the margin when it is below the cap', 'margin_fen = 5000, merchant_plan_cap_fen = 5000000'],
    ['the cap when the margin is above it', 'margin_fen = 5000000, merchant_plan_cap_fen = 5000'],
  ])('counts orders in progress against %s; finished ones do not count', async (_name, limits) => {
      // Orders left in progress by earlier tests, or by the previous row of this table, would use
      // up part of the limit. Finishing them makes the sum start at zero.
      fx.db.prepare(`UPDATE orders AS o SET status = 3, delivery = 3 WHERE merchant_id = ? AND ${inProgressOrder}`).run(fx.merchant.id)
      setMerchant(limits)
      const id = fx.entrust(2, { price: 1 })
      // Both rows leave a limit of 5000 fen, the smaller of margin and cap. This order takes 2000
      // of it; the cancelled one below, worth 4000, must take nothing, or the limit would already
      // be passed.
      fx.orderAt(1, 4, 1, { entrustId: id, price: 1, amount: 20, moneyFen: 2000 })
      fx.orderAt(1, 0, 1, { entrustId: id, price: 1, amount: 40, moneyFen: 4000 })
      // 2000 + 3000 is exactly 5000, so an order that fills the limit to the last fen is accepted.
      // One more unit makes 5100 and is refused.
      expect(await place(id, 30)).toMatchObject({ code: 0 })
      expect(await place(id, 1)).toMatchObject({ code: 1, msg: '商家可交易额度不足' })
  })

  it('leaves room in the seeded merchants’ limits for a journey’s orders on top of every seeded order in progress', async () => {
    const seeded = await startTestApp()
    try {
      for (const phone of [demoPhones.goldMerchant, demoPhones.trustedMerchant]) {
        const merchantId = findUserByPhone(seeded.app.db, phone)?.id ?? 0
        const inProgress = seeded.app.db
          .prepare(`SELECT COALESCE(SUM(money_fen), 0) FROM orders o WHERE merchant_id = ? AND ${inProgressOrder}`)
          .pluck()
          .get(merchantId) as number
        // Also guards the lookup above: an unknown phone falls back to id 0, whose sum would be 0
        // and would make the next check meaningless.
        expect(inProgress).toBeGreaterThan(0)
        // The largest single order the seeded entrusts allow is 王者荣耀-点券 at 5000 × 0.95.
        expect(tradingLimitFen(seeded.app.db, merchantId, Date.now()) - inProgress).toBeGreaterThan(475_000)
      }
    } finally {
      await seeded.close()
    }
  })
})
