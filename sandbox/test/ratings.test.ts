/*
 * Checks ratings from three sides: the text of the good rate, the rules for rating an order
 * together with the figures they feed, and the seeded ratings. The rating tests get a new trading
 * fixture each, so every figure starts from nothing and the clock can be moved freely. They create
 * orders in a given state, rate them through HTTP and read the result back from the list, the
 * profile screens and the order details. The seed tests start a plain app and compare the stored
 * figures with a recount of the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '../../contract/envelope.js'
import { goodRateText } from '../src/accounts/ratingFigures.js'
import type { RatingRecord } from '../src/ratings/schemas.js'
import { demoPhones } from '../src/seed/accounts.js'
import type { MerchantProfile } from '../src/trading/schemas.js'
import { inject } from './inject.js'
import { startTestApp, tokenForPhone, type TestApp } from './testApp.js'
import { tradingFixture, type Party, type TradingFixture } from './tradingFixture.js'

const dayMs = 86_400_000
/**
 * total and good_rate cover all ratings the user has received, not just those on the page.
 */
type RatingPage = Paged<RatingRecord> & { total: number; good_rate: string }

// No ratings give an empty text, while ratings without a good one give 0%. Whole percentages carry
// no decimal; others have one, so 2 of 3 is 66.7%.
describe('goodRateText', () => {
  it.each([
    [0, 0, ''],
    [0, 4, '0%'],
    [1, 1, '100%'],
    [97, 100, '97%'],
    [2, 3, '66.7%'],
    [1, 3, '33.3%'],
    [29, 30, '96.7%'],
    // 99.95 would round up to a spotless 100%
    [1999, 2000, '99.9%'],
  ])('%i good of %i → "%s"', (good, count, text) => {
    expect(goodRateText(good, count)).toBe(text)
  })
})

describe('rating an order', () => {
  let fx: TradingFixture
  beforeEach(async () => {
    fx = await tradingFixture()
  })
  afterEach(async () => fx.sandbox.close())

  const rate = (party: Party, body: Record<string, unknown>) => inject(fx.app, 'POST', '/api/c2c/rateOrder', body, party.token)
  // Dates the completion back instead of moving the clock, so several orders of different age can
  // exist at the same moment. Fractions of a day work too.
  const completed = (daysAgo = 0) => fx.orderAt(1, 3, 3, { completedAt: new Date(fx.clock.now - daysAgo * dayMs).toISOString() })
  // The default reader is looked up at each call, so it belongs to the current test's fixture.
  // Another reader is needed once that user's account is closed.
  const ratingsOf = (party: Party, page = 1, reader = fx.user) =>
    inject<RatingPage>(fx.app, 'GET', `/api/c2c/userRatings?user_id=${party.id}&page=${page}`, undefined, reader.token)

  // Orders are made by functions and parties named by key because fx is not filled yet when this
  // table is built. The last row is 30 days and one hour old, just past the window. Score "1.0" is
  // refused although "1" is accepted further down, so the text must match and not merely the
  // number.
  it.each([
    ['a stranger', 'stranger', (): number => completed(), { score: 1 }, '订单不存在'],
    ['an unknown order', 'user', (): number => 999_999, { score: 1 }, '订单不存在'],
    ['an order in progress', 'user', (): number => fx.orderAt(1, 3, 2), { score: 1 }, '订单未完成，暂不能评价'],
    ['an order in appeal', 'merchant', (): number => fx.orderAt(1, 4, 2, { deadlineAt: null }), { score: 1 }, '订单未完成，暂不能评价'],
    ['a cancelled order', 'user', (): number => fx.orderAt(1, 0, 1), { score: 1 }, '订单未完成，暂不能评价'],
    ['no score', 'user', (): number => completed(), {}, '请选择好评、中评或差评'],
    ['score 4', 'user', (): number => completed(), { score: 4 }, '请选择好评、中评或差评'],
    ['score "1.0"', 'merchant', (): number => completed(), { score: '1.0' }, '请选择好评、中评或差评'],
    ['101 characters', 'user', (): number => completed(), { score: 2, content: '好'.repeat(101) }, '评价内容最多100个字'],
    ['31 days after completion', 'user', (): number => completed(30 + 1 / 24), { score: 1 }, '已超过评价期限'],
  ] as const)('refuses %s', async (_case, who, order, body, text) => {
    const reply = await rate(fx[who], { order_id: order(), ...body })
    expect(reply).toMatchObject({ code: 1, msg: text })
    expect((await ratingsOf(fx.merchant)).data.total).toBe(0)
  })

  it('lets each party rate the other once, on the last day of the window, with 100 characters counted as characters', async () => {
    // Exactly 30 days old, which still counts as inside the window.
    const orderId = completed(30)
    // Each thumb takes two UTF-16 units, so this text has a length of 150 without its outer spaces
    // but only 100 characters. A check on length would refuse it. The outer spaces are trimmed
    // before storing and do not count either.
    const hundred = ` ${'👍'.repeat(50)}${'好'.repeat(50)} `
    expect(await rate(fx.user, { order_id: orderId, score: '1', content: hundred })).toMatchObject({ code: 0, msg: '评价成功' })
    // A different score makes no difference: a second rating is refused, not taken as a change of
    // the first.
    expect(await rate(fx.user, { order_id: orderId, score: 3 })).toMatchObject({ code: 1, msg: '您已评价过该订单' })
    expect(await rate(fx.merchant, { order_id: orderId, score: 2 })).toMatchObject({ code: 0 })

    const merchantRatings = (await ratingsOf(fx.merchant)).data
    expect(merchantRatings).toMatchObject({ total: 1, good_rate: '100%' })
    expect(merchantRatings.data).toEqual([expect.objectContaining({ score: 1, content: hundred.trim(), from: { username: '测试用户', avatar: expect.any(String) } })])
    // A score of 2 counts towards the total but not as good, hence 0% from one rating.
    expect((await ratingsOf(fx.user)).data).toMatchObject({ total: 1, good_rate: '0%', data: [expect.objectContaining({ score: 2, content: '' })] })
  })

  it('keeps the figures of home, merchantInfo and the order screens with each rating', async () => {
    const [first, second, third] = [completed(), completed(), completed()]
    // Scores 1, 1 and 3 make two good ratings of three, the 66.7% expected on both screens below.
    for (const [orderId, score] of [[first, 1], [second, 1], [third, 3]] as const) {
      expect((await rate(fx.user, { order_id: orderId, score })).code).toBe(0)
    }
    const home = await inject<Record<string, unknown>>(fx.app, 'POST', '/api/user/security/home', {}, fx.merchant.token)
    expect(home.data).toMatchObject({ good_rate: '66.7%', rating_count: 3 })
    const profile = await inject<MerchantProfile>(fx.app, 'GET', `/api/c2c/merchantInfo?merchant_id=${fx.merchant.id}`, undefined, fx.user.token)
    expect(profile.data).toMatchObject({ good_rate: '66.7%', rating_count: 3 })
    // Giving ratings leaves the giver's own figures alone; only the receiver's change.
    const userHome = await inject<Record<string, unknown>>(fx.app, 'POST', '/api/user/security/home', {}, fx.user.token)
    expect(userHome.data).toMatchObject({ good_rate: '', rating_count: 0 })

    // Both flags depend on who is looking. The user has rated this order and the merchant has not,
    // so the same order shows opposite values to each.
    expect((await fx.detail(fx.user, first)).data).toMatchObject({ rated: 1, can_rate: 0 })
    expect((await fx.detail(fx.merchant, first)).data).toMatchObject({ rated: 0, can_rate: 1 })
    // can_rate is also 0 when nobody has rated but the window has passed, or when the order is not
    // completed, as in the next line.
    expect((await fx.detail(fx.merchant, completed(31))).data).toMatchObject({ rated: 0, can_rate: 0 })
    expect((await fx.detail(fx.user, fx.orderAt(1, 3, 2))).data).toMatchObject({ rated: 0, can_rate: 0 })
  })

  it('lists the received ratings newest first, a closed account as 已注销用户', async () => {
    const orders = [completed(), completed(), completed()]
    for (const [index, orderId] of orders.entries()) {
      // One minute between ratings gives each its own time, so newest first has a single right
      // answer.
      fx.clock.now += 60_000
      expect((await rate(fx.user, { order_id: orderId, score: 1, content: `第${index + 1}次` })).code).toBe(0)
    }
    // The account is closed after rating. The ratings stay in the list and only the name shown
    // with them changes.
    expect((await inject(fx.app, 'POST', '/api/user/logoff', {}, fx.user.token)).code).toBe(0)
    const listed = (await ratingsOf(fx.merchant, 1, fx.merchant)).data
    expect(listed.data.map((rating) => [rating.content, rating.from.username])).toEqual([
      ['第3次', '已注销用户'],
      ['第2次', '已注销用户'],
      ['第1次', '已注销用户'],
    ])
    expect(listed.next_page_url).toBeNull()
  })

  // The merchant's id is not known when the table is built, so {merchant} is filled in inside the
  // test. It lets the page case pass the user check and fail on the page alone.
  it.each([
    ['user_id=abc', '用户不存在'],
    ['user_id=999999', '用户不存在'],
    ['user_id={merchant}&page=0', '页码不正确'],
  ])('refuses the list for %s', async (query, text) => {
    const reply = await inject(fx.app, 'GET', `/api/c2c/userRatings?${query.replace('{merchant}', String(fx.merchant.id))}`, undefined, fx.user.token)
    expect(reply).toMatchObject({ code: 1, msg: text })
  })
})

describe('the ratings seed', () => {
  let sandbox: TestApp
  beforeEach(async () => {
    sandbox = await startTestApp()
  })
  afterEach(async () => sandbox.close())

  it('gives both demo merchants a few dozen ratings whose kept figures match the rows, paged, and 小明 none', async () => {
    const token = tokenForPhone(sandbox.app, demoPhones.plain)
    for (const phone of [demoPhones.goldMerchant, demoPhones.trustedMerchant]) {
      const merchant = await inject<Record<string, unknown>>(sandbox.app, 'POST', '/api/user/security/home', {}, tokenForPhone(sandbox.app, phone))
      const id = merchant.data.user_id as number
      // In SQLite a comparison yields 1 or 0, so the sum counts the rows with score 1.
      const counted = sandbox.app.db.prepare('SELECT COUNT(*) AS count, SUM(score = 1) AS good FROM ratings WHERE to_user_id = ?').get(id) as { count: number; good: number }
      expect(counted.count).toBeGreaterThanOrEqual(24)
      // The home screen's figures must equal a recount of the rows, so a seed that adds ratings
      // without updating the kept figures fails here.
      expect(merchant.data).toMatchObject({ rating_count: counted.count, good_rate: goodRateText(counted.good, counted.count) })
      const page = async (n: number) => (await inject<RatingPage>(sandbox.app, 'GET', `/api/c2c/userRatings?user_id=${id}&page=${n}`, undefined, token)).data
      const first = await page(1)
      expect(first).toMatchObject({ current_page: 1, next_page_url: `/api/c2c/userRatings?user_id=${id}&page=2`, total: counted.count })
      expect(first.data.some((rating) => rating.content !== '')).toBe(true)
      const lastPage = Math.ceil(counted.count / sandbox.settings.pageSize)
      const last = await page(lastPage)
      expect(last.next_page_url).toBeNull()
      // The rest after the full pages: 45 ratings at 20 a page would make 3 pages with 5 on the
      // last.
      expect(last.data).toHaveLength(counted.count - (lastPage - 1) * sandbox.settings.pageSize)
      const times = [...first.data, ...last.data].map((rating) => rating.created_at)
      // sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself. Joining the first and last page also checks the order across pages.
      expect(times).toEqual([...times].sort().reverse())
    }
    const plain = await inject<Record<string, unknown>>(sandbox.app, 'POST', '/api/user/security/home', {}, token)
    expect(plain.data).toMatchObject({ good_rate: '', rating_count: 0 })
  })
})
