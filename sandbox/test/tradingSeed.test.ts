/*
 * Starts the sandbox app with its seeded data and checks, through the HTTP routes and direct SQL,
 * that the seed gives every demo user the accounts, orders, proofs and deadlines the trading
 * screens need. The described block shares one app and one adjustable clock, set up before its
 * tests and closed after them. The two tests at the end start their own apps, because they need
 * other step limits or a clock of their own.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../../contract/envelope.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { lastActivePaymentAccount } from '../src/payments/repository.js'
import { payTypes } from '../src/payments/rules.js'
import { demoPhones } from '../src/seed/accounts.js'
import { proofPictureFiles } from '../src/seed/trading.js'
import type { OrderRecord, OrderRow } from '../src/trading/schemas.js'
import { ownUpload } from '../src/uploads/uploadRecords.js'
import { inject } from './inject.js'
import { startTestApp, tokenForPhone, type TestApp } from './testApp.js'

/**
 * Read once while the module loads, relative to this test's own location, so a listed picture that
 * is absent from the assets stops the whole suite.
 */
const committedPictures = proofPictureFiles.map((file) => ({ file, bytes: fs.readFileSync(new URL(`../assets/${file}`, import.meta.url)) }))
/** The committed proof picture these bytes are, if any. */
const committedPicture = (bytes: Buffer) => committedPictures.find((picture) => picture.bytes.equals(bytes))?.file

const seededAt = Date.parse('2024-06-01T02:00:00.000Z')
/**
 * An object rather than a plain number, because the app gets a function that reads now on each
 * call: changing the field moves the app's time while it runs.
 */
const clock = { now: seededAt }
let sandbox: TestApp
/**
 * An unknown phone becomes 0 instead of throwing, so a mistake here shows up as a failed
 * expectation later.
 */
const idOf = (phone: string) => findUserByPhone(sandbox.app.db, phone)?.id ?? 0
const token = (phone: string) => tokenForPhone(sandbox.app, phone)

/**
 * No page number is sent, so this reads a single page; the page size of 100 given at start is
 * there to fit the seeded orders into it.
 */
async function orders(phone: string, status: string): Promise<OrderRow[]> {
  const reply = await inject<Paged<OrderRow>>(sandbox.app, 'GET', `/api/c2c/myOrders?status=${status}`, undefined, token(phone))
  return reply.data.data
}

const detail = async (phone: string, orderId: number) =>
  (await inject<OrderRecord>(sandbox.app, 'GET', `/api/c2c/orderDetail?order_id=${orderId}`, undefined, token(phone))).data
/**
 * pluck makes get return the bare column value instead of a row object. Reading the table directly
 * keeps the stock check independent of the routes.
 */
const remaining = (entrustId: number) => sandbox.app.db.prepare('SELECT remaining_num FROM entrusts WHERE id = ?').pluck().get(entrustId) as number

beforeAll(async () => {
  sandbox = await startTestApp({ pageSize: 100 }, { now: () => clock.now })
})
afterAll(async () => sandbox.close())

describe('the trading seed', () => {
  it('gives the merchants every pay type with QR pictures, the VIP buyer Alipay and a bank card, and 小明 nothing', () => {
    const { db } = sandbox.app
    // Keeps the order of payTypes, so the exact comparisons below depend on that order as well as
    // on the contents.
    const held = (phone: string) => payTypes.filter((payType) => lastActivePaymentAccount(db, idOf(phone), payType) !== null)
    for (const phone of [demoPhones.goldMerchant, demoPhones.trustedMerchant]) {
      expect(held(phone)).toEqual(['alipay', 'wechat', 'bank_card'])
      for (const payType of ['alipay', 'wechat'] as const) {
        const account = lastActivePaymentAccount(db, idOf(phone), payType)
        expect(account?.real_name).not.toBe('')
        // The QR picture has to resolve to an image upload owned by the same merchant, not just be
        // a filled field.
        expect(ownUpload(db, account?.code_img ?? '', idOf(phone), 'image')).not.toBeNull()
      }
    }
    expect(held(demoPhones.vip)).toEqual(['alipay', 'bank_card'])
    expect(held(demoPhones.plain)).toEqual([])
  })

  it('opens the bind dialog when the VIP buyer sells for WeChat', async () => {
    // Side 1 is an entrust where the merchant buys, so the VIP buyer is the seller and needs an
    // account to be paid on. The test above shows that WeChat is the one they lack.
    const wechatBuyer = sandbox.app.db
      .prepare(`SELECT e.id FROM entrusts e JOIN users u ON u.id = e.user_id WHERE e.side = 1 AND u.phone = ? AND e.pay_type LIKE '%wechat%'`)
      .pluck()
      .get(demoPhones.trustedMerchant) as number
    const reply = await inject(sandbox.app, 'POST', '/api/c2c/storeOrder', { entrust_id: wechatBuyer, amount: 1000, pay_type: 'wechat' }, token(demoPhones.vip))
    expect(reply).toMatchObject({ code: 10000, msg: '未绑定该收款方式' })
  })

  it('has orders in every phase between the VIP buyer and each merchant, both ways', async () => {
    // The two lists may overlap; the check below looks for pairs being present, so repeats do no
    // harm.
    const rows = [...(await orders(demoPhones.vip, 'all')), ...(await orders(demoPhones.vip, 'complete_all'))]
    for (const phone of [demoPhones.goldMerchant, demoPhones.trustedMerchant]) {
      for (const transType of [1, 2]) {
        const pairs = rows.filter((row) => row.other_uid === idOf(phone) && row.trans_type === transType).map((row) => `${row.status},${row.delivery}`)
        // The two directions advance in opposite order. In a purchase status moves first, 2,1 and
        // then 3,2; in a sale delivery moves first, 1,2 and then 2,3.
        const steps = transType === 1 ? ['2,1', '3,2'] : ['1,2', '2,3']
        // arrayContaining accepts further pairs in any order, so the seed can grow without
        // breaking this, but losing one listed phase for either merchant fails.
        expect(pairs).toEqual(expect.arrayContaining(['-1,1', '1,1', ...steps, '4,2', '3,3', transType === 1 ? '0,1' : '1,0', '5,1']))
      }
    }
  })

  it('seeds proofs as uploads of the party that made them, the appeal with its record, and the receiving IDs', async () => {
    const { db } = sandbox.app
    const vip = idOf(demoPhones.vip)
    const rows = [...(await orders(demoPhones.vip, 'all')), ...(await orders(demoPhones.vip, 'complete'))]
    for (const row of rows) {
      const order = await detail(demoPhones.vip, row.id)
      // Payer and shipper swap with the direction: the VIP buyer pays in a purchase and ships in a
      // sale. Each proof must belong to the party who performed that step.
      const payer = order?.trans_type === 1 ? vip : row.other_uid
      const shipper = order?.trans_type === 1 ? row.other_uid : vip
      // An order that has not reached a step has no proof and is skipped; the completed check
      // below makes sure both proofs exist where they must.
      if (order?.paid_img) expect(ownUpload(db, order.paid_img, payer, 'image'), `paid ${row.id}`).not.toBeNull()
      if (order?.shipped_img) expect(ownUpload(db, order.shipped_img, shipper, 'image'), `shipped ${row.id}`).not.toBeNull()
      if (row.status === 3 && row.delivery === 3) expect(order && order.paid_img !== '' && order.shipped_img !== '', `completed ${row.id}`).toBe(true)
      // A sale carries the merchant's receiving ID once admitted; a purchase the user's once paid.
      const carriesId = order?.trans_type === 2 ? row.status !== -1 : row.status >= 2
      // Compares in both directions, so an ID shown too early fails too: a purchase at status 1
      // must have none, a sale at status 1 must have one.
      expect(order?.delivery_information !== '', `receiving ID ${row.id}`).toBe(carriesId)
      if (row.status === 4) expect(order?.appeal_info?.title).toBeTruthy()
    }
    const appealed = rows.find((row) => row.status === 4 && row.trans_type === 1)
    const evidence = (await detail(demoPhones.vip, appealed?.id ?? 0))?.appeal_info?.image ?? ''
    // The stored address is absolute, but inject serves requests inside the process, so just the
    // path is passed. An empty address would make the URL constructor throw.
    const picture = await sandbox.app.inject({ url: new URL(evidence).pathname })
    expect(picture.statusCode).toBe(200)
    expect(committedPicture(picture.rawPayload)).toMatch(/^proof_evidence_/)
  })

  it('shows each proof as one of the committed pictures of its kind, and not the same one on every order', async () => {
    // Completed orders are used because they carry both proofs.
    const completed = (await orders(demoPhones.vip, 'complete')).filter((row) => row.status === 3 && row.delivery === 3)
    const shown = new Set<string>()
    for (const row of completed) {
      const order = await detail(demoPhones.vip, row.id)
      for (const [kind, address] of [['paid', order?.paid_img], ['shipped', order?.shipped_img]] as const) {
        const reply = await sandbox.app.inject({ url: new URL(address ?? '').pathname })
        const file = committedPicture(reply.rawPayload)
        expect(file, `${kind} ${row.id}`).toMatch(new RegExp(`^proof_${kind}_`))
        shown.add(file ?? '')
      }
    }
    // Two kinds with one picture each would give 2, so a third distinct file proves that at least
    // one kind varies.
    expect(shown.size).toBeGreaterThan(2)
  })

  it('gives the merchants orders to act on, with deadlines from the seed time that the expiry then acts on', async () => {
    const work = await orders(demoPhones.goldMerchant, 'trading')
    const awaiting = work.filter((row) => row.status === -1)
    expect(awaiting.map((row) => row.trans_type).sort()).toEqual([1, 2])
    // overed_time is in seconds; 600 matches the 600,000 ms the clock is moved below.
    expect(awaiting.every((row) => row.overed_time > 0 && row.overed_time <= 600)).toBe(true)
    const firstDone = work.filter((row) => `${row.status},${row.delivery}` === (row.trans_type === 1 ? '2,1' : '1,2'))
    expect(firstDone).toHaveLength(2)

    const entrustId = (await detail(demoPhones.vip, awaiting[0].id))?.entrust_id ?? 0
    // Must be read before the clock moves, or the returned stock would already be included.
    const before = remaining(entrustId)
    // Reaches the latest deadline allowed above. The shared clock is not set back, so a test added
    // after this one in the block would start ten minutes later.
    clock.now += 600_000
    const expired = await detail(demoPhones.vip, awaiting[0].id)
    expect(expired).toMatchObject({ status: 0, delivery: 1, cancel_reason: '商家超时未接单' })
    // Expiry gives the held amount back to the entrust it was taken from.
    expect(remaining(entrustId)).toBe(before + awaiting[0].amount)
  })
})

it('holds the open orders out of the stock and leaves every seeded deadline ahead with shortened step limits', async () => {
  const short = await startTestApp({ orderSteps: { acceptSeconds: 4, userStepSeconds: 4, merchantStepSeconds: 4, confirmSeconds: 4 } })
  try {
    const { db } = short.app
    // MIN skips nulls and finds the earliest deadline, so if that one is ahead, all the others are
    // too.
    const due = db.prepare('SELECT MIN(deadline_at) FROM orders WHERE deadline_at IS NOT NULL').pluck().get() as number
    expect(due).toBeGreaterThan(short.app.now())
    // 王者荣耀-点券 sold by 金牌商家: 20000 in stock, less the six seeded orders that hold theirs (500 to 1000).
    const stock = db
      .prepare(`SELECT e.remaining_num FROM entrusts e JOIN goods g ON g.id = e.goods_id JOIN users u ON u.id = e.user_id
        WHERE g.coin_name = '王者荣耀-点券' AND e.side = 2 AND u.phone = ?`)
      .pluck()
      .get(demoPhones.goldMerchant)
    // The held amounts add up to 4500, leaving 15500.
    expect(stock).toBe(20000 - (500 + 600 + 700 + 800 + 900 + 1000))
  } finally {
    // Runs even when an expectation fails, so the extra app does not stay open.
    await short.close()
  }
})

it('does not lock the VIP buyer by the seeded orders that time out, and the placement read says so', async () => {
  // A separate clock and app, since the shared one has been moved and its orders changed.
  const later = { now: seededAt }
  const seeded = await startTestApp({}, { now: () => later.now })
  try {
    const { app } = seeded
    const vip = tokenForPhone(app, demoPhones.vip)
    // Side 2 is the merchant selling, so the VIP buyer pays here; ordering by id makes the pick
    // repeatable.
    const entrustId = app.db
      .prepare(`SELECT e.id FROM entrusts e JOIN users u ON u.id = e.user_id WHERE u.phone = ? AND e.side = 2 AND e.on_shelf = 1 AND e.pay_type LIKE '%alipay%' ORDER BY e.id LIMIT 1`)
      .pluck()
      .get(demoPhones.goldMerchant) as number
    // One hour, well past the ten-minute acceptance limit; it has to come before the read so that
    // the read sees the timed-out state.
    later.now += 60 * 60_000
    const read = await inject<{ placing_refusal: string | null; min_num: number }>(app, 'GET', `/api/c2c/entrustDetail?entrust_id=${entrustId}`, undefined, vip)
    const timedOut = app.db.prepare("SELECT COUNT(*) FROM orders WHERE cancel_cause IN ('pay_timeout', 'deliver_timeout')").pluck().get()
    // Without enough real timeouts, the missing refusal below would prove nothing.
    expect(timedOut).toBeGreaterThanOrEqual(3)
    expect(read.data.placing_refusal).toBeNull()
    // Placing the smallest allowed amount confirms that the order route agrees with what the read
    // reported.
    const placed = await inject(app, 'POST', '/api/c2c/storeOrder', { entrust_id: entrustId, pay_type: 'alipay', amount: read.data.min_num }, vip)
    expect(placed.code).toBe(0)
  } finally {
    await seeded.close()
  }
})
