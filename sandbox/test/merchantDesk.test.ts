/*
 * Exercises a merchant's control over its own entrusts through HTTP: paging the list, switching
 * entrusts on and off the shelf, deleting them, and the rule that decides whether anything may go
 * on the shelf. Each test gets a new fixture whose merchant has a running plan and margin, then
 * breaks one of those conditions with direct SQL when it wants a refusal. The request helpers sign
 * in as the merchant by default, and shelf state is read straight from the database, so a
 * successful reply alone does not prove the write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertAppeal, insertEntrust } from '../src/trading/repository.js'
import { recordWithdrawal } from '../src/margin/repository.js'
import { shelfRefusal } from '../src/trading/shelf.js'
import type { EntrustRecord } from '../src/trading/schemas.js'
import { inject } from './inject.js'
import { startAt, tradingFixture, type TradingFixture } from './tradingFixture.js'

interface Page {
  data: EntrustRecord[]
  current_page: number
  next_page_url: string | null
  total: number
}

const dayMs = 86_400_000
let fx: TradingFixture

/** A merchant with a plan for a year and 5000.00 of margin. */
function activeMerchant(userId: number): void {
  // Margin is kept in fen, so 500000 stands for 5000.00. The year-long plan outlasts the furthest
  // moment these tests ask about, five days after startAt, so an ended plan cannot be the
  // accidental cause of a refusal there.
  fx.db
    .prepare(`UPDATE users SET merchant = 1, merchant_plan_level = 1, merchant_plan_name = '金牌商户', merchant_plan_end_at = ?,
      merchant_plan_cap_fen = 5000000, margin_fen = 500000 WHERE id = ?`)
    .run(new Date(startAt + 365 * dayMs).toISOString(), userId)
}

function shelfOf(entrustId: number): number {
  return fx.db.prepare('SELECT on_shelf FROM entrusts WHERE id = ?').pluck().get(entrustId) as number
}

function strangerEntrust(): number {
  // Goes through the repository instead of the API and belongs to another user. It starts on the
  // shelf, which the ownership tests rely on when they expect its 1 to survive the merchant's
  // requests.
  return insertEntrust(fx.db, {
    merchantId: fx.stranger.id,
    goodsId: fx.goodsId,
    side: 2,
    price: 2,
    minNum: 1,
    maxNum: 5,
    remainingNum: null,
    payTypes: ['alipay'],
    createdAt: new Date(startAt).toISOString(),
  })
}

const myEntrusts = (query: string) => inject<Page>(fx.app, 'GET', `/api/c2c/myEntrusts?${query}`, undefined, fx.merchant.token)
const onOff = (query: string, token = fx.merchant.token) => inject(fx.app, 'GET', `/api/c2c/onOffEntrust?${query}`, undefined, token)
const del = (id: number, token = fx.merchant.token) => inject(fx.app, 'GET', `/api/c2c/delEntrust?entrust_id=${id}`, undefined, token)

beforeEach(async () => {
  fx = await tradingFixture()
  activeMerchant(fx.merchant.id)
})
afterEach(() => fx.sandbox.close())

describe('own entrust list', () => {
  it('pages the caller’s live entrusts newest first, filtered by side', async () => {
    // Indexes 0, 3, 6, 9 and 12 are side 1, the other eight side 2. Deleting ids[12] leaves twelve
    // live entrusts, four of them on side 1; the stranger's entrust must not raise either count.
    const ids = Array.from({ length: 13 }, (_, index) => fx.entrust(index % 3 === 0 ? 1 : 2))
    await del(ids[12]!)
    strangerEntrust()

    const first = await myEntrusts('side=')
    expect(first.code).toBe(0)
    // A page holds ten rows: ids 11 down to 2 come first, which leaves ids 1 and 0 for page two,
    // where the next link becomes null.
    expect(first.data.data.map((row) => row.id)).toEqual(ids.slice(2, 12).reverse())
    expect(first.data).toMatchObject({ current_page: 1, total: 12 })
    expect(first.data.next_page_url).toContain('page=2')
    // `side=0` lists both sides, just as the empty `side=` did above; only 1 and 2 filter.
    const second = await myEntrusts('side=0&page=2')
    expect(second.data.data.map((row) => row.id)).toEqual([ids[1], ids[0]])
    expect(second.data.next_page_url).toBeNull()

    const buying = await myEntrusts('side=1')
    expect(buying.data.data.map((row) => row.side)).toEqual([1, 1, 1, 1])
    expect(buying.data.data[0]).toMatchObject({ status: 1, pay_type: ['alipay', 'wechat', 'bank_card'] })

    expect((await myEntrusts('side=3')).code).not.toBe(0)
    expect((await myEntrusts('page=abc')).code).not.toBe(0)
  })
})

describe('shelf switch and delete', () => {
  it('toggles one entrust, sets it when told, and answers uncached', async () => {
    const id = fx.entrust(2)
    // Calls the app directly because the test needs the response header. The request is a GET that
    // changes state, so a cached answer would leave the shelf untouched.
    const reply = await fx.app.inject({ method: 'GET', url: `/api/c2c/onOffEntrust?entrust_id=${id}`, headers: { authorization: `Bearer ${fx.merchant.token}` } })
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.json()).toMatchObject({ code: 0 })
    expect(shelfOf(id)).toBe(0)
    // An empty `on` counts as absent, so this flips 0 back to 1. The next request sends `on=1` to
    // an entrust already on the shelf and must leave it there, which a plain toggle would not.
    expect((await onOff(`entrust_id=${id}&on=`)).code).toBe(0)
    expect(shelfOf(id)).toBe(1)
    expect((await onOff(`entrust_id=${id}&on=1`)).code).toBe(0)
    expect(shelfOf(id)).toBe(1)
    expect((await onOff(`entrust_id=${id}&on=2`)).code).not.toBe(0)
  })

  it('“all off” and “all on” touch only the caller’s entrusts and need `on`', async () => {
    const own = [fx.entrust(1), fx.entrust(2)]
    const foreign = strangerEntrust()
    // An `entrust_id` of 0 addresses all of the caller's entrusts. There is no single state to
    // flip, so `on` is mandatory here.
    expect((await onOff('entrust_id=0')).code).not.toBe(0)

    expect((await onOff('entrust_id=0&on=0')).code).toBe(0)
    expect(own.map(shelfOf)).toEqual([0, 0])
    expect(shelfOf(foreign)).toBe(1)

    // The stranger takes its own entrust off first, so that the merchant's "all on" would show up
    // as a 1 if it reached beyond the merchant's rows.
    await onOff(`entrust_id=${foreign}&on=0`, fx.stranger.token)
    expect((await onOff('entrust_id=0&on=1')).code).toBe(0)
    expect(own.map(shelfOf)).toEqual([1, 1])
    expect(shelfOf(foreign)).toBe(0)
  })

  it('refuses someone else’s or a deleted entrust, and deletes only once', async () => {
    const foreign = strangerEntrust()
    // Someone else's entrust gets the same answer as a deleted one, so the reply does not reveal
    // that the id exists.
    expect(await onOff(`entrust_id=${foreign}&on=0`)).toMatchObject({ code: 1, msg: '委托不存在' })
    expect(await del(foreign)).toMatchObject({ code: 1, msg: '委托不存在' })
    expect(shelfOf(foreign)).toBe(1)
    expect(fx.db.prepare('SELECT deleted_at FROM entrusts WHERE id = ?').pluck().get(foreign)).toBeNull()

    const own = fx.entrust(2)
    expect((await del(own)).code).toBe(0)
    expect((await del(own)).msg).toBe('委托不存在')
    expect((await onOff(`entrust_id=${own}`)).msg).toBe('委托不存在')
    expect((await myEntrusts('')).data.total).toBe(0)
  })

  it('puts nothing on the shelf while the merchant may not trade', async () => {
    const id = fx.entrust(2, {})
    // Off the shelf before the margin goes, so that the next request without `on` is an attempt to
    // put it on, which is what must be refused.
    await onOff(`entrust_id=${id}&on=0`)
    fx.db.prepare('UPDATE users SET margin_fen = 0 WHERE id = ?').run(fx.merchant.id)
    expect(await onOff(`entrust_id=${id}`)).toMatchObject({ code: 1, msg: '请先缴纳保证金' })
    expect((await onOff('entrust_id=0&on=1')).msg).toBe('请先缴纳保证金')
    expect(shelfOf(id)).toBe(0)
    // Taking off is always allowed.
    fx.entrust(1)
    expect((await onOff('entrust_id=0&on=0')).code).toBe(0)
  })
})

describe('shelfRefusal', () => {
  // The table is built before any fixture exists, so each `arrange` is a function that reads `fx`
  // only when its test runs, after `beforeEach`.
  const cases: { name: string; arrange: () => void; refusal: string | null }[] = [
    { name: 'an active plan with margin', arrange: () => {}, refusal: null },
    { name: 'no plan', arrange: () => fx.db.prepare('UPDATE users SET merchant_plan_level = 0 WHERE id = ?').run(fx.merchant.id), refusal: '请先开通商家会员' },
    {
      name: 'an ended plan',
      arrange: () => fx.db.prepare('UPDATE users SET merchant_plan_end_at = ? WHERE id = ?').run(new Date(startAt - 1000).toISOString(), fx.merchant.id),
      refusal: '请先开通商家会员',
    },
    { name: 'no margin', arrange: () => fx.db.prepare('UPDATE users SET margin_fen = 0 WHERE id = ?').run(fx.merchant.id), refusal: '请先缴纳保证金' },
    {
      name: 'a pending withdrawal, margin topped up since',
      // The margin is set to 1000.00 after the withdrawal is recorded, so the refusal must come
      // from the pending withdrawal and not from missing margin.
      arrange: () => {
        recordWithdrawal(fx.db, { userId: fx.merchant.id, amountFen: 500000, appliedAt: new Date(startAt).toISOString(), releaseAt: new Date(startAt + dayMs).toISOString() })
        fx.db.prepare('UPDATE users SET margin_fen = 100000 WHERE id = ?').run(fx.merchant.id)
      },
      refusal: '保证金提现中，委托暂不能上架',
    },
  ]
  it.each(cases)('$name', ({ arrange, refusal }) => {
    arrange()
    expect(shelfRefusal(fx.app, fx.merchant.id, startAt)).toBe(refusal)
  })

  it('a released withdrawal no longer blocks; one with an appeal in its hold does until resolved', () => {
    const applied = (at: number) =>
      recordWithdrawal(fx.db, { userId: fx.merchant.id, amountFen: 500000, appliedAt: new Date(at).toISOString(), releaseAt: new Date(at + dayMs).toISOString() })
    const topUp = () => fx.db.prepare('UPDATE users SET margin_fen = 500000 WHERE id = ?').run(fx.merchant.id)
    applied(startAt)
    topUp()
    // The hold ends exactly at releaseAt: one millisecond earlier still blocks, the instant itself
    // does not.
    expect(shelfRefusal(fx.app, fx.merchant.id, startAt + dayMs - 1)).not.toBeNull()
    expect(shelfRefusal(fx.app, fx.merchant.id, startAt + dayMs)).toBeNull()

    const later = startAt + 2 * dayMs
    applied(later)
    topUp()
    const orderId = fx.orderAt(1, 4, 1)
    insertAppeal(fx.db, { orderId, userId: fx.user.id, title: '未收到货', describe: '', image: '', fileUrl: '', createdAt: new Date(later + 1000).toISOString() })
    // The hold was due to end at `later` plus one day, and the question is asked two days after
    // that. The appeal filed one second into the hold keeps it blocking until `resolved_at` is
    // set.
    expect(shelfRefusal(fx.app, fx.merchant.id, later + 3 * dayMs)).toBe('保证金提现中，委托暂不能上架')
    fx.db.prepare('UPDATE appeals SET resolved_at = ? WHERE order_id = ?').run(new Date(later + 3 * dayMs).toISOString(), orderId)
    expect(shelfRefusal(fx.app, fx.merchant.id, later + 3 * dayMs)).toBeNull()
  })
})
