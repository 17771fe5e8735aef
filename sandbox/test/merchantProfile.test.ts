/*
 * Checks what one user may learn about a merchant through the profile and entrust endpoints, and
 * when both deny that the merchant exists. One fixture serves all the tests, so orders and
 * entrusts pile up from test to test. The last test closes the merchant for good, so tests that
 * need it open have to run earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EntrustRecord, MerchantProfile } from '../src/trading/schemas.js'
import { inject } from './inject.js'
import { startAt, tradingFixture, type Party, type TradingFixture } from './tradingFixture.js'

let fx: TradingFixture
beforeAll(async () => {
  fx = await tradingFixture()
  // The plan ends one day after startAt; the last test steps past that by setting the clock two
  // days ahead.
  const planEnd = new Date(startAt + 86_400_000).toISOString()
  fx.db
    .prepare(`UPDATE users SET merchant_plan_level = 1, merchant_plan_name = '金牌商户', merchant_plan_end_at = ?, margin_fen = 123456,
      phone = '13700000001', real_name = '王真名', id_verified_at = ? WHERE id = ?`)
    .run(planEnd, new Date(startAt).toISOString(), fx.merchant.id)
})
afterAll(async () => fx.sandbox.close())

const info = (merchantId: number | string, reader: Party = fx.user) =>
  inject<MerchantProfile>(fx.app, 'GET', `/api/c2c/merchantInfo?merchant_id=${merchantId}`, undefined, reader.token)
const entrusts = (merchantId: number | string) =>
  inject<EntrustRecord[]>(fx.app, 'GET', `/api/c2c/merchantEntrusts?merchant_id=${merchantId}`, undefined, fx.user.token)

describe('merchant profile', () => {
  it('shows only public fields, with the same figures as the merchant’s own home', async () => {
    // Two completed orders, one in each direction, and one that was not completed. They give a
    // rate of 2 / 3, rounded to 67, and an amount of 2 × 10.05 = 20.10, since the third order adds
    // nothing to it.
    fx.orderAt(1, 3, 3)
    fx.orderAt(2, 3, 3)
    fx.orderAt(1, 0, 1)
    const reply = await info(fx.merchant.id)
    expect(reply.code).toBe(0)
    const profile = reply.data as MerchantProfile & Record<string, unknown>
    // Compares the exact set of keys, so a field newly added to the reply fails here until it is
    // deliberately listed as public.
    expect(Object.keys(profile).sort()).toEqual(
      ['avatar', 'buy_count', 'complete_rate', 'good_rate', 'margin', 'order_amount_data', 'order_complete_count', 'rating_count', 'sell_count', 'user_auth_level', 'user_id', 'username'].sort(),
    )
    expect(profile).toMatchObject({ user_id: fx.merchant.id, username: '测试商家', margin: '1234.56', user_auth_level: 1 })
    for (const secret of ['phone', 'real_name', 'invite_code', 'account']) expect(profile).not.toHaveProperty(secret)
    expect(JSON.stringify(reply)).not.toContain('王真名')

    // The merchant's own home is the reference: both endpoints must report equal figures, whatever
    // the way they compute them.
    const home = await inject<Record<string, unknown>>(fx.app, 'POST', '/api/user/security/home', {}, fx.merchant.token)
    expect(profile.order_complete_count).toBe(home.data?.orders)
    for (const field of ['complete_rate', 'order_amount_data', 'buy_count', 'sell_count'] as const) expect(profile[field]).toBe(home.data?.[field])
    expect(profile).toMatchObject({ order_complete_count: 2, complete_rate: 67, order_amount_data: '20.10', buy_count: 1, sell_count: 1 })
  })

  it.each([
    ['a user who is not a merchant', () => fx.user.id],
    ['an unknown id', () => 999_999],
    ['an unreadable id', () => 'abc'],
    ['no id', () => ''],
  ])('refuses %s on both endpoints', async (_label, idOf) => {
    // Each id comes from a function because `fx` is still unset when the table is built. Unknown,
    // malformed and missing ids all get one answer, with null data.
    for (const reply of [await info(idOf()), await entrusts(idOf())]) expect(reply).toMatchObject({ code: 1, msg: '商家不存在', data: null })
  })

  it('lists only the entrusts others can order from, each with its merchant', async () => {
    const listed = fx.entrust(2, { payTypes: ['bank_card'] })
    const offShelf = fx.entrust(2)
    const deleted = fx.entrust(1)
    const soldOut = fx.entrust(1, { remaining: 0 })
    fx.db.prepare('UPDATE entrusts SET on_shelf = 0 WHERE id = ?').run(offShelf)
    fx.db.prepare('UPDATE entrusts SET deleted_at = ? WHERE id = ?').run(new Date(startAt).toISOString(), deleted)
    const reply = await entrusts(String(fx.merchant.id))
    expect(reply.code).toBe(0)
    const ids = (reply.data ?? []).map((row) => row.id)
    // Tests membership rather than the whole list, so entrusts left by other tests on the shared
    // fixture do not matter.
    expect(ids).toContain(listed)
    for (const hidden of [offShelf, deleted, soldOut]) expect(ids).not.toContain(hidden)
    expect(reply.data?.find((row) => row.id === listed)).toMatchObject({ user: { username: '测试商家' }, pay_type: ['bank_card'], status: 1 })
  })

  it('hides every entrust once the plan has lapsed, and refuses a closed merchant', async () => {
    fx.entrust(2)
    fx.clock.now = startAt + 2 * 86_400_000
    // A lapsed plan empties the list but leaves the profile readable. The clock then goes back to
    // startAt, so the plan runs again and `closed_at` alone explains the refusals that follow.
    expect((await entrusts(fx.merchant.id)).data).toEqual([])
    expect((await info(fx.merchant.id)).code).toBe(0)
    fx.clock.now = startAt
    fx.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(new Date(startAt).toISOString(), fx.merchant.id)
    for (const reply of [await info(fx.merchant.id, fx.stranger), await entrusts(fx.merchant.id)]) expect(reply.msg).toBe('商家不存在')
  })
})
