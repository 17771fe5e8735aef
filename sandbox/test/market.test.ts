/*
 * Checks the market endpoints from three sides. The first suite reads the seeded demo data through
 * HTTP and fetches the pictures it names. The second adds its own brand, merchants, entrusts and
 * orders to pin down how volume, turnover and the lowest price are worked out; its tests share one
 * database, so a row added by one is seen by those after it. The last starts the app on a prepared
 * folder to see that existing pictures survive.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner, Notice, TickerGroup } from '../src/market/schemas.js'
import { demoPhones } from '../src/seed/accounts.js'
import { demoBrands } from '../src/seed/market.js'
import { inject } from './inject.js'
import { createTestUser, startTestApp, tokenForPhone, type TestApp } from './testApp.js'

/**
 * A PNG has PNG in bytes 1 to 3 of its signature. The IHDR chunk comes first, which puts the width
 * at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) }
}

describe('market endpoints on the demo data', () => {
  let sandbox: TestApp
  let token: string

  beforeAll(async () => {
    sandbox = await startTestApp()
    // Banners, notices and the ticker all need a live token, so one seeded user serves the whole
    // suite.
    token = tokenForPhone(sandbox.app, demoPhones.plain)
  })
  afterAll(async () => sandbox.close())

  it('lists goods grouped by brand, each with its picture in the upload folder', async () => {
    const reply = await inject<TickerGroup[]>(sandbox.app, 'GET', '/api/c2c/otcTicker', undefined, token)
    expect(reply.code).toBe(0)
    // Compared as a list, so the order of the brands counts as well as their names.
    expect(reply.data.map((group) => group.coin_name)).toEqual(demoBrands.map((brand) => brand.name))
    for (const group of reply.data) {
      expect(group.list.length).toBeGreaterThanOrEqual(2)
      for (const item of group.list) {
        // An exact key set: a field that slips into the reply fails here just as a missing one
        // does.
        expect(Object.keys(item).sort()).toEqual(['coin_name', 'image', 'lowest_price', 'trade_amount', 'trade_volume'])
        expect(item.coin_name.startsWith(`${group.coin_name}-`)).toBe(true)
        expect(typeof item.trade_volume).toBe('number')
        expect(typeof item.trade_amount).toBe('number')
        // image holds a name relative to the upload folder, so a client has to put /uploads/ in
        // front as done here.
        const picture = await sandbox.app.inject({ method: 'GET', url: `/uploads/${item.image}` })
        expect(picture.statusCode).toBe(200)
        expect(picture.headers['content-type']).toBe('image/png')
        expect(pngSize(picture.rawPayload)).toEqual({ width: 120, height: 120 })
      }
    }
    const byName = new Map(reply.data.flatMap((group) => group.list).map((item) => [item.coin_name, item]))
    // Volume and turnover read the same trades as the goods detail: the seeded completed orders
    // (2 of 原神-月卡; 2 of 王者荣耀-账号 for 2576 yuan) plus the generated history, which used to
    // be left out, so that the home tab and the goods detail agree.
    const history = (coinName: string) =>
      sandbox.app.db
        .prepare('SELECT SUM(amount) AS amount, SUM(money_fen) AS money_fen FROM past_trades t JOIN goods g ON g.id = t.goods_id WHERE g.coin_name = ?')
        .get(coinName) as { amount: number; money_fen: number }
    const monthCard = history('原神-月卡')
    const account = history('王者荣耀-账号')
    // Needed for the checks below to mean anything. Without past trades SUM gives null, and 2 +
    // null is 2 in JavaScript, so a missing history would pass unnoticed.
    expect(monthCard.amount).toBeGreaterThan(0)
    expect(account.amount).toBeGreaterThan(0)
    // The demo data shows the empty price, a price with digit grouping and a case-sensitive search.
    expect(byName.get('原神-月卡')).toMatchObject({ lowest_price: null, trade_volume: 2 + monthCard.amount })
    // Money is added up in fen and divided by 100 once: 257600 fen are the 2576 yuan of the seeded
    // orders.
    expect(byName.get('王者荣耀-账号')).toMatchObject({
      lowest_price: 1288,
      trade_volume: 2 + account.amount,
      trade_amount: (257_600 + account.money_fen) / 100,
    })
    expect(byName.get('Steam-CDKEY')?.lowest_price).toBe(58)
    expect(byName.has('Steam-skin')).toBe(true)
  })

  it('lists banners in order with 750 × 300 pictures, one that opens nothing', async () => {
    const reply = await inject<Banner[]>(sandbox.app, 'GET', '/api/c2c/banner', undefined, token)
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveLength(3)
    // An empty content marks the banner that opens nothing; exactly one of the three has it.
    expect(reply.data.filter((banner) => banner.content === '')).toHaveLength(1)
    for (const banner of reply.data) {
      expect(Object.keys(banner).sort()).toEqual(['content', 'id', 'imgurl', 'title'])
      const picture = await sandbox.app.inject({ method: 'GET', url: `/uploads/${banner.imgurl}` })
      expect(pngSize(picture.rawPayload)).toEqual({ width: 750, height: 300 })
    }
  })

  it('lists notices newest first with HTML content', async () => {
    const reply = await inject<Notice[]>(sandbox.app, 'POST', '/api/dy/onePage', {}, token)
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveLength(3)
    expect(reply.data[0].title).toBe('手续费下调至0.5%公告')
    const times = reply.data.map((notice) => Date.parse(notice.created_at))
    // Comes before the order check, because an unreadable date gives NaN and comparisons with NaN
    // would say nothing about the order.
    expect(times.every((time) => Number.isFinite(time))).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise make the comparison true by
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    for (const notice of reply.data) expect(notice.content).toMatch(/^<p>/)
  })

  it('accepts onePage without a body', async () => {
    expect(await inject(sandbox.app, 'POST', '/api/dy/onePage', undefined, token)).toMatchObject({ code: 0 })
  })

  it.each([
    ['GET', '/api/c2c/otcTicker'],
    ['GET', '/api/c2c/banner'],
    ['POST', '/api/dy/onePage'],
  ] as const)('%s %s answers 10001 without a live token', async (method, url) => {
    // Covers a request without the header and one with an unknown token. The helper insists on
    // HTTP 200, so the refusal travels in the envelope's code.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await inject<null>(sandbox.app, method, url, method === 'POST' ? {} : undefined, token)
      expect(reply).toMatchObject({ code: 10001, data: null })
    }
  })
})

describe('ticker arithmetic', () => {
  let sandbox: TestApp
  let token: string

  beforeAll(async () => {
    sandbox = await startTestApp()
    const db = sandbox.app.db
    const now = new Date().toISOString()
    const merchant = createTestUser(sandbox.app, '13900000001').id
    const closedMerchant = createTestUser(sandbox.app, '13900000002').id
    const lapsedMerchant = createTestUser(sandbox.app, '13900000004').id
    // Negative days give a plan that has already ended.
    const planEnd = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString()
    const setPlan = db.prepare('UPDATE users SET merchant = 1, merchant_plan_level = 1, merchant_plan_end_at = ? WHERE id = ?')
    // The closed merchant also gets a running plan, so closed_at alone can rule out its entrust;
    // the lapsed one differs from the first merchant just by its ended plan.
    for (const id of [merchant, closedMerchant]) setPlan.run(planEnd(30), id)
    setPlan.run(planEnd(-1), lapsedMerchant)
    db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(now, closedMerchant)
    const buyer = createTestUser(sandbox.app, '13900000003')
    token = buyer.token

    // Sorted before the demo brands although inserted after them; goods sorted against insertion order.
    const brand = Number(db.prepare("INSERT INTO brands (name, sort) VALUES ('测试品牌', -1)").run().lastInsertRowid)
    // sort also goes into the picture name, so the expected reply shows which row each entry came
    // from.
    const addGoods = (type: string, sort: number): number =>
      Number(
        db.prepare('INSERT INTO goods (brand_id, type_name, coin_name, image, sort) VALUES (?, ?, ?, ?, ?)')
          .run(brand, type, `测试品牌-${type}`, `fixture_${sort}.png`, sort).lastInsertRowid,
      )
    const traded = addGoods('甲', 2)
    const untraded = addGoods('乙', 1)

    // The defaults describe an entrust that can be ordered from: on the shelf, five left, owner
    // open and with a running plan. Each option spoils one of these conditions.
    const addEntrust = (
      goods: number, side: 1 | 2, price: number,
      options: { remaining?: number; onShelf?: 0 | 1; deleted?: boolean; owner?: number } = {},
    ): number =>
      Number(
        db.prepare(
          `INSERT INTO entrusts (user_id, goods_id, side, price, min_num, max_num, remaining_num, pay_type,
                                 on_shelf, created_at, updated_at, deleted_at)
           VALUES (?, ?, ?, ?, 1, 10, ?, '["alipay"]', ?, ?, ?, ?)`,
        ).run(
          options.owner ?? merchant, goods, side, price, options.remaining ?? 5, options.onShelf ?? 1,
          now, now, options.deleted ? now : null,
        ).lastInsertRowid,
      )
    // Each entrust that must not count is cheaper than 9.5 and has a price of its own, so a
    // dropped condition shows up as that price: 5 off the shelf, 4 sold out, 3 deleted, 2 closed
    // owner, 1.5 lapsed plan, 1 on the other side. The id is kept because the orders below refer
    // to an entrust.
    const offer = addEntrust(traded, 2, 12)
    // One left still meets the min_num of 1, so this is the lowest price that counts.
    addEntrust(traded, 2, 9.5, { remaining: 1 })
    addEntrust(traded, 2, 5, { onShelf: 0 })
    addEntrust(traded, 2, 4, { remaining: 0 })
    addEntrust(traded, 2, 3, { deleted: true })
    addEntrust(traded, 2, 2, { owner: closedMerchant })
    addEntrust(traded, 2, 1.5, { owner: lapsedMerchant })
    addEntrust(traded, 1, 1)
    // With nothing but a side 1 entrust and one off the shelf, these goods must show null as their
    // lowest price.
    addEntrust(untraded, 1, 8)
    addEntrust(untraded, 2, 7, { onShelf: 0 })

    let serial = 0
    // The running serial keeps each order_sn different.
    const addOrder = (goods: number, status: number, delivery: number, amount: number, moneyFen: number): void => {
      serial += 1
      db.prepare(
        `INSERT INTO orders (order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount, money_fen,
                             pay_type, status, delivery, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, 12, ?, ?, 'alipay', ?, ?, ?, ?)`,
      ).run(`FX${serial}`, offer, buyer.id, merchant, goods, amount, moneyFen, status, delivery, now, now)
    }
    // Summed naively in floating point yuan these three give 1288.6499999999999.
    addOrder(traded, 3, 3, 1, 10)
    // With the orders before and after it this makes 1 + 2 + 4 = 7 pieces and 10 + 20 + 128835 =
    // 128865 fen, shown as 1288.65.
    addOrder(traded, 3, 3, 2, 20)
    addOrder(traded, 3, 3, 4, 128_835)
    // Combinations around the one that counts, status 3 with delivery 3. Each is worth 100 pieces
    // and 1200 yuan, so a single one let in would be plain next to a volume of 7.
    for (const [status, delivery] of [[-1, 1], [1, 1], [1, 2], [2, 1], [2, 3], [3, 2], [4, 3], [0, 1], [1, 0], [5, 1]]) {
      addOrder(traded, status, delivery, 100, 120_000)
    }
    // Delivery 3 alone is not enough: these goods must stay at zero volume and turnover.
    addOrder(untraded, 2, 3, 100, 80_000)
  })
  afterAll(async () => sandbox.close())

  it('counts completed orders only and takes the lowest price a buyer can still order at', async () => {
    const reply = await inject<TickerGroup[]>(sandbox.app, 'GET', '/api/c2c/otcTicker', undefined, token)
    // The brand is at index 0 because its sort of -1 comes before the demo brands. 乙 precedes 甲 by
    // sort, although it was inserted later.
    expect(reply.data[0]).toEqual({
      coin_name: '测试品牌',
      list: [
        { coin_name: '测试品牌-乙', image: 'fixture_1.png', trade_volume: 0, trade_amount: 0, lowest_price: null },
        { coin_name: '测试品牌-甲', image: 'fixture_2.png', trade_volume: 7, trade_amount: 1288.65, lowest_price: 9.5 },
      ],
    })
  })

  it('leaves out a brand without goods', async () => {
    // A sort of -2 would put this brand first if it were listed, so finding 测试品牌 at index 0
    // confirms that it was skipped.
    sandbox.app.db.prepare("INSERT INTO brands (name, sort) VALUES ('空品牌', -2)").run()
    const reply = await inject<TickerGroup[]>(sandbox.app, 'GET', '/api/c2c/otcTicker', undefined, token)
    expect(reply.data.map((group) => group.coin_name)).not.toContain('空品牌')
    expect(reply.data[0].coin_name).toBe('测试品牌')
  })
})

describe('market pictures', () => {
  it('keeps a picture that is already in the upload folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-market-'))
    const uploads = path.join(dataDir, 'uploads')
    fs.mkdirSync(uploads)
    const kept = demoBrands[0].goods[0].image
    // Not a picture at all, so any rewrite at startup would show.
    fs.writeFileSync(path.join(uploads, kept), 'replaced by hand')
    const sandbox = await startTestApp({ dataDir })
    try {
      expect(fs.readFileSync(path.join(uploads, kept), 'utf8')).toBe('replaced by hand')
      // The neighbouring picture was not there beforehand and must have been made by the same
      // start: what is kept is decided per file, not for the folder as a whole.
      expect(pngSize(fs.readFileSync(path.join(uploads, demoBrands[0].goods[1].image)))).toEqual({ width: 120, height: 120 })
    } finally {
      // The app is closed before the folder is deleted, so nothing in it is still in use.
      await sandbox.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
