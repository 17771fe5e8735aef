/*
 * Runs the goods figures, the K-line and the goods comments of a sandbox app through injected
 * requests, and reads the database directly where a reply can't show the stored state. The two
 * describe blocks build separate trading fixtures, and the tests inside a block share its database
 * and its manual clock. Time and data therefore carry over from test to test: the last test of the
 * first block moves the clock two days on, so a test added after it would find no trades in the
 * 24-hour range. The small helpers bind path, goods name and login token, and leave the reply's
 * code, msg and data for the tests to check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bucketStart } from '../src/goods/periods.js'
import type { GoodsComment, GoodsSummary } from '../src/goods/schemas.js'
import type { TickerGroup } from '../src/market/schemas.js'
import { inject } from './inject.js'
import { createTestUser } from './testApp.js'
import { tradingFixture, type TradingFixture } from './tradingFixture.js'

/**
 * time_interval is the start of the bucket in epoch milliseconds, and average_price is in yuan,
 * while orders are kept in fen.
 */
interface Point {
  time_interval: number
  average_price: number
  volume: number
}

const coin = '王者荣耀-点券'
/**
 * These are codes, not lengths in one unit: 5 selects five minutes, 60 an hour and 31536000 a
 * month.
 */
const periodCodes = [5, 60, 86400, 604800, 31536000]

describe('goods figures and K-line', () => {
  let fx: TradingFixture
  // The arrow functions read fx only when called, so they can be defined before beforeAll has
  // assigned it.
  const call = <T>(path: string, body: Record<string, unknown>) => inject<T>(fx.app, 'POST', `/api/dy/${path}`, body, fx.user.token)
  const summary = async () => (await call<GoodsSummary>('getOtcKTopInfo', { coin_name: coin })).data
  const chart = async (type: unknown) => call<Point[]>('getKValueInfo', { coin_name: coin, type })
  // Flattens the ticker's groups to find the one goods. The result is undefined when the goods is
  // not listed, hence the optional chaining in the tests below.
  const tickerItem = async () => {
    const reply = await inject<TickerGroup[]>(fx.app, 'GET', '/api/c2c/otcTicker', undefined, fx.user.token)
    return reply.data.flatMap((group) => group.list).find((item) => item.coin_name === coin)
  }

  beforeAll(async () => {
    fx = await tradingFixture()
  })
  afterAll(async () => fx.sandbox.close())

  it('draws every period from the seeded history: non-empty buckets, oldest first, at most 60', async () => {
    for (const type of periodCodes) {
      const reply = await chart(type)
      expect(reply.code).toBe(0)
      const points = reply.data
      // For the month code this needs seeded trades in at least ten different months, because
      // empty buckets are left out.
      expect(points.length).toBeGreaterThanOrEqual(10)
      expect(points.length).toBeLessThanOrEqual(60)
      const starts = points.map((point) => point.time_interval)
      // sort works in place, so it gets a copy; sorting starts itself would compare the array with
      // itself and always pass.
      expect([...starts].sort((a, b) => a - b)).toEqual(starts)
      // Two equal neighbours would pass the sort check, so duplicates need a check of their own.
      expect(new Set(starts).size).toBe(starts.length)
      for (const point of points) {
        expect(point.volume).toBeGreaterThan(0)
        // The price must be a whole number of fen. The tolerance absorbs floating point: 0.29 *
        // 100 gives 28.999999999999996.
        expect(Math.round(point.average_price * 100)).toBeCloseTo(point.average_price * 100, 6)
      }
    }
    // The history is denser than 60 five-minute buckets, so the newest 60 come back.
    expect((await chart(5)).data).toHaveLength(60)
  })

  // Hour and month are coded 60 and 31536000, so 3600 and 2592000 match no period.
  it.each([3600, 2592000, '1', 'abc', null])('refuses the period code %j', async (type) => {
    expect(await chart(type)).toMatchObject({ code: 1, msg: '周期类型有误', data: null })
  })

  it.each(['getOtcKTopInfo', 'getKValueInfo', 'getCommentsWithReplies', 'addKComments'])('%s refuses an unknown goods', async (path) => {
    for (const coin_name of ['不存在-商品', '', undefined]) {
      // One body serves all four endpoints. Its type and comment text are valid, which leaves the
      // goods name as the only reason to refuse.
      expect(await call(path, { coin_name, type: 5, pid: '', comments: '好' })).toMatchObject({ code: 1, msg: '商品不存在' })
    }
  })

  it('agrees with the home ticker, and a completed order joins both and the newest 5-minute bucket', async () => {
    // Points come oldest first, so at(-1) is the newest bucket.
    const before = { ticker: await tickerItem(), summary: await summary(), newest: (await chart(5)).data.at(-1) }
    expect(before.summary.v_all).toEqual([
      {
        total_amount: before.ticker?.trade_volume,
        total_price: before.ticker?.trade_amount.toFixed(2),
        avg_price: expect.stringMatching(/^\d+\.\d{2}$/),
      },
    ])

    // The minute may or may not cross a five-minute boundary, depending on where the fixture's
    // clock stands; the last check of this test allows for both.
    fx.clock.now += 60_000
    const orderId = fx.orderAt(1, 3, 2, { amount: 7, moneyFen: 704 })
    // Confirming receipt completes the order, and only then is it compared with the figures taken
    // before.
    expect(await inject(fx.app, 'POST', '/api/c2c/confirmReceivedOrder', { order_id: orderId }, fx.user.token)).toMatchObject({ code: 0 })

    const after = { ticker: await tickerItem(), summary: await summary(), newest: (await chart(5)).data.at(-1) }
    expect(after.ticker?.trade_volume).toBe((before.ticker?.trade_volume ?? 0) + 7)
    // Amounts are floating-point yuan, so both sides are rounded to whole fen before 704 fen (7.04
    // yuan) is added.
    expect(Math.round((after.ticker?.trade_amount ?? 0) * 100)).toBe(Math.round((before.ticker?.trade_amount ?? 0) * 100) + 704)
    expect(after.summary.v_all[0]).toMatchObject({ total_amount: after.ticker?.trade_volume, total_price: after.ticker?.trade_amount.toFixed(2) })
    const bucket = bucketStart(fx.clock.now, 'fiveMinutes', fx.app.settings.timeZone)
    expect(after.newest?.time_interval).toBe(bucket)
    // From 12:03 to 12:04 the bucket stays the same and the 7 is added to its old volume; from
    // 12:04 to 12:05 a new bucket opens and holds just 7.
    expect(after.newest?.volume).toBe(7 + (before.newest?.time_interval === bucket ? before.newest.volume : 0))
  })

  it('sends the 24-hour range as two-decimal texts, and empty lists where nothing traded', async () => {
    const { v_24h } = await summary()
    expect(v_24h).toEqual([{ max_price_24h: expect.stringMatching(/^\d+\.\d{2}$/), min_price_24h: expect.stringMatching(/^\d+\.\d{2}$/) }])
    // Compared as numbers, because as text '10.00' would sort before '9.00'.
    expect(Number(v_24h[0].max_price_24h)).toBeGreaterThanOrEqual(Number(v_24h[0].min_price_24h))

    // Inserted straight into the tables, so this goods exists but has no trades: the reply must be
    // empty lists, not an unknown-goods error or rows of zeros.
    const brand = fx.db.prepare("INSERT INTO brands (name) VALUES ('新品牌')").run().lastInsertRowid
    fx.db.prepare("INSERT INTO goods (brand_id, type_name, coin_name) VALUES (?, '新品', '新品牌-新品')").run(brand)
    expect((await call<GoodsSummary>('getOtcKTopInfo', { coin_name: '新品牌-新品' })).data).toEqual({ v_24h: [], v_all: [] })
    expect((await call<Point[]>('getKValueInfo', { coin_name: '新品牌-新品', type: 86400 })).data).toEqual([])

    // Two days later no trade lies within the last 24 hours, while the all-time row remains.
    fx.clock.now += 2 * 86_400_000
    const quiet = await summary()
    expect(quiet.v_24h).toEqual([])
    expect(quiet.v_all).toHaveLength(1)
  })
})

describe('goods comments', () => {
  let fx: TradingFixture
  let other: { id: number; token: string }
  const coinName = 'Steam-skin'
  const post = <T>(token: string, path: string, body: Record<string, unknown>) => inject<T>(fx.app, 'POST', `/api/dy/${path}`, body, token)
  const comments = async (token: string) => (await post<GoodsComment[]>(token, 'getCommentsWithReplies', { coin_name: coinName })).data
  // pid and text are unknown so that the tests can send numbers, texts and invalid values through
  // the same helper.
  const add = (token: string, pid: unknown, text: unknown, coin_name = coinName) =>
    post<number>(token, 'addKComments', { pid, coin_name, comments: text })

  beforeAll(async () => {
    fx = await tradingFixture()
    other = createTestUser(fx.app, '13700000009', '第二位用户')
  })
  afterAll(async () => fx.sandbox.close())

  it('keeps two levels: a reply to a reply joins its top-level comment, replies oldest first', async () => {
    const top = (await add(fx.user.token, '', '  好皮肤  ')).data
    // Moving the clock between comments gives them different times, so the expected order does not
    // rest on a tie.
    fx.clock.now += 1000
    const reply = (await add(other.token, top, '同意')).data
    fx.clock.now += 1000
    // The parent is itself a reply and its id is sent as text; the new comment must still land
    // under the top-level one.
    expect(await add(fx.user.token, String(reply), '谢谢')).toMatchObject({ code: 0, msg: '评论成功' })
    fx.clock.now += 1000
    // A pid of 0 makes a top-level comment, just as the empty text does.
    const newer = (await add(other.token, 0, '第二条')).data

    const list = await comments(fx.user.token)
    // Top-level comments come newest first, the opposite of the replies beneath them.
    expect(list.map((comment) => comment.id)).toEqual([newer, top])
    expect(list[1]).toMatchObject({
      username: '测试用户',
      comments: '好皮肤',
      praise: 0,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      subComments: [
        { id: reply, username: '第二位用户', comments: '同意' },
        { username: '测试用户', comments: '谢谢' },
      ],
    })
    expect(list[0].subComments).toEqual([])

    // getChildrenComment answers the comment together with its replies, getChildrenCommentList
    // just the replies; both must match the full list.
    expect((await post(fx.user.token, 'getChildrenComment', { comment_id: top })).data).toEqual(list[1])
    expect((await post(fx.user.token, 'getChildrenCommentList', { comment_id: top })).data).toEqual(list[1].subComments)
  })

  it.each([
    ['an empty text', '', '   ', '内容不能为空'],
    ['an overlong text', '', '长'.repeat(501), '评论不能超过500字'],
    ['an unknown parent', 999_999, '好', '评论不存在'],
    ['a parent that is not an id', 'abc', '好', '评论不存在'],
  ])('refuses %s', async (_case, pid, text, msg) => {
    expect(await add(fx.user.token, pid, text)).toMatchObject({ code: 1, msg })
  })

  it('refuses a reply to a comment of another goods', async () => {
    // The parent id is real but belongs to another goods, so the refusal shows that the lookup
    // takes the goods into account.
    const elsewhere = (await add(fx.user.token, '', '别处', 'Steam-CDKEY')).data
    expect(await add(fx.user.token, elsewhere, '好')).toMatchObject({ code: 1, msg: '评论不存在' })
  })

  it('toggles a like per user, and praise is the viewer’s own', async () => {
    const id = (await add(fx.user.token, '', '点赞我')).data
    const praiseOf = async (token: string) => (await comments(token)).find((comment) => comment.id === id)?.praise
    expect(await post(other.token, 'postPraise', { id })).toMatchObject({ code: 0, msg: '点赞成功', data: 1 })
    // praise is a 0 or 1 for the user who asks, not a count: the one who liked sees 1, the author
    // 0.
    expect([await praiseOf(other.token), await praiseOf(fx.user.token)]).toEqual([1, 0])
    expect(await post(other.token, 'postPraise', { id: String(id) })).toMatchObject({ code: 0, msg: '已取消点赞', data: 0 })
    expect(await praiseOf(other.token)).toBe(0)
    // pluck returns the bare count instead of a row object. Taking a like back must delete its
    // row, not just mark it.
    const rows = fx.db.prepare('SELECT COUNT(*) FROM goods_comment_likes WHERE comment_id = ?').pluck().get(id)
    expect(rows).toBe(0)
    for (const unknown of [999_999, 'x', undefined]) {
      expect(await post(other.token, 'postPraise', { id: unknown })).toMatchObject({ code: 1, msg: '评论不存在' })
    }
  })

  it('seeds comments with replies and likes on several goods', async () => {
    // Leaves out the two users who wrote in the tests above, so only seeded comments count. The IS
    // NOT NULL test yields 0 or 1 per row, so its sum is the number of replies.
    const seeded = fx.db
      .prepare('SELECT COUNT(DISTINCT goods_id) AS goods, SUM(parent_id IS NOT NULL) AS replies FROM goods_comments WHERE user_id NOT IN (?, ?)')
      .get(fx.user.id, other.id) as { goods: number; replies: number }
    expect(seeded.goods).toBeGreaterThanOrEqual(3)
    expect(seeded.replies).toBeGreaterThan(0)
    const list = (await post<GoodsComment[]>(other.token, 'getCommentsWithReplies', { coin_name: '王者荣耀-点券' })).data
    expect(list.some((comment) => comment.subComments.length > 0)).toBe(true)
  })
})
