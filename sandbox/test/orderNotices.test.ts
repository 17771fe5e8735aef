/*
 * Follows the notices the order assistant writes to the two parties of an order, from placing it
 * to completion, cancellation or appeal, and the reminders sent before a deadline. The usual
 * pattern is to take a baseline with `newNotices`, perform a step or move the clock, then compare
 * what each side received since. Time passes only when a test changes the fixture's clock or hands
 * a later time to the call, so the deadlines in the texts are exact. The last test uses a database
 * file of its own, because it has to outlive an app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ImMessageTypes, orderAssistantImId } from '../../contract/im/codes.js'
import { ImErrorCode } from '../../contract/im/relayCodes.js'
import type { OrderNoticeContent } from '../../contract/im/orderNotice.js'
import { ensureImUserId } from '../src/im/repository.js'
import { appealChat } from '../src/notices/evidence.js'
import { settingsFromEnv } from '../src/settings.js'
import { expireDue } from '../src/trading/expiry.js'
import { resolveAppeal, takeStep } from '../src/trading/steps.js'
import { inject } from './inject.js'
import { RelayClient } from './relayClient.js'
import { startAt, tradingFixture, type Party, type TradingFixture } from './tradingFixture.js'
import { startTestApp } from './testApp.js'

let fx: TradingFixture

beforeEach(async () => {
  fx = await tradingFixture()
})
afterEach(() => fx.sandbox.close())

type Reader = 'user' | 'merchant'

const partyOf = (reader: Reader): Party => (reader === 'user' ? fx.user : fx.merchant)

/** Every notice the order assistant has written to the party, oldest first. */
function noticesTo(party: Party): OrderNoticeContent[] {
  // Messages are stored under IM ids, so the user id is translated first. The type check makes any
  // test using this helper fail if the assistant wrote another kind of message to the party.
  const imId = ensureImUserId(fx.db, party.id)
  const rows = fx.db
    .prepare('SELECT message_type, content FROM im_messages WHERE sender_im_id = ? AND target_im_id = ? ORDER BY id')
    .all(orderAssistantImId, imId) as { message_type: string; content: string }[]
  expect(rows.every((row) => row.message_type === ImMessageTypes.orderNotice)).toBe(true)
  return rows.map((row) => JSON.parse(row.content) as OrderNoticeContent)
}

/** The notices written since the previous call (or since this one), per side. */
function newNotices(): () => Record<Reader, OrderNoticeContent[]> {
  // Remembers how many notices each side had and returns only the rows after that, then moves the
  // mark forward. This works because `noticesTo` sorts by ascending id, so new notices land at the
  // end. Calling the result and ignoring it discards what has arrived so far.
  const seen = { user: noticesTo(fx.user).length, merchant: noticesTo(fx.merchant).length }
  return () => {
    const fresh = { user: noticesTo(fx.user).slice(seen.user), merchant: noticesTo(fx.merchant).slice(seen.merchant) }
    seen.user += fresh.user.length
    seen.merchant += fresh.merchant.length
    return fresh
  }
}

const step = (party: Party, name: string, body: Record<string, unknown>) => inject(fx.app, 'POST', `/api/c2c/${name}`, body, party.token)

describe('order notices', () => {
  // Each step lists who acts, the route, the body, the kind of notice expected and its full text.
  // The word 'own' stands for the acting party's uploaded image, which cannot be named here
  // because the fixture does not exist yet.
  it.each([
    {
      direction: 1 as const,
      steps: [
        ['merchant', 'admitOrder', {}, 'accepted', '商家已接单：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:10 前完成付款并上传付款凭证。'],
        ['user', 'confirmPaidOrder', { delivery_information: 'ID1', paid_img: 'own' }, 'userStepDone', '买家已付款：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:30 前确认收款并发货。'],
        ['merchant', 'confirmPaidAndShippedOrder', { shipped_img: 'own' }, 'merchantStepDone', '商家已发货：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:30 前确认收货。'],
        ['user', 'confirmReceivedOrder', {}, 'completed', '买家已确认收货，订单已完成：王者荣耀-点券 × 10，金额 ¥10.05。\n可对本次交易进行评价'],
      ],
      placed: '新订单，买家下单购买：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:10 前接单。',
    },
    {
      direction: 2 as const,
      steps: [
        ['merchant', 'admitOrder', { delivery_information: 'M1' }, 'accepted', '商家已接单：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:10 前完成发货并上传发货凭证。'],
        ['user', 'confirmDeliveryOrder', { shipped_img: 'own' }, 'userStepDone', '卖家已发货：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:30 前确认收货并付款。'],
        ['merchant', 'confirmReceivedAndPaidOrder', { paid_img: 'own' }, 'merchantStepDone', '商家已付款：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:30 前确认收款。'],
        ['user', 'confirmPaidFinalOrder', {}, 'completed', '卖家已确认收款，订单已完成：王者荣耀-点券 × 10，金额 ¥10.05。\n可对本次交易进行评价'],
      ],
      placed: '新订单，卖家下单出售：王者荣耀-点券 × 10，金额 ¥10.05。请在 10:10 前接单。',
    },
  ])('tells each step of direction $direction to the other side only, once', async ({ direction, steps, placed }) => {
    const fresh = newNotices()
    // A user who buys (direction 1) needs an entrust on side 2, and the reverse. The price of
    // 1.005 times 10 gives the 10.05 in the texts, so rounding the unit price to cents before
    // multiplying would show.
    const entrustId = fx.entrust(direction === 1 ? 2 : 1, { price: 1.005 })
    const stored = await step(fx.user, 'storeOrder', { entrust_id: entrustId, pay_type: 'alipay', amount: 10 })
    expect(stored.code).toBe(0)
    const orderId = (stored.data as { id: number }).id
    // Placed at 10:00 Shanghai; the step limits are the defaults (600 s, 600 s, 1800 s, 1800 s).
    expect(fresh()).toEqual({ user: [], merchant: [expect.objectContaining({ content: placed, order_id: orderId, side: 'merchant', needs_action: true, kind: 'placed' })] })
    for (const [who, name, body, kind, text] of steps as [Reader, string, Record<string, string>, string, string][]) {
      const actor = partyOf(who)
      const fields = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value === 'own' ? actor.image : value]))
      expect((await step(actor, name, { order_id: orderId, ...fields })).code).toBe(0)
      const reader: Reader = who === 'user' ? 'merchant' : 'user'
      // The reader must act after every step but the last; completion asks for nothing more than
      // an optional rating.
      const notice = { content: text, order_id: orderId, side: reader, needs_action: kind !== 'completed', kind }
      // The acting side must get an empty list: it already knows what it did.
      expect(fresh()).toEqual({ [who]: [], [reader]: [expect.objectContaining(notice)] })
    }
  })

  it.each([
    ['the merchant refuses', 'refuseOrder', 'merchant', -1, 1, { user: ['refused'], merchant: [] }],
    ['the user cancels', 'cancelOrder', 'user', 1, 1, { user: [], merchant: ['cancelledByUser'] }],
    ['the user appeals', 'applyAppeal', 'user', 3, 2, { user: [], merchant: ['appealFiled'] }],
  ] as const)('tells the other side when %s', async (_case, name, who, status, delivery, expected) => {
    const orderId = fx.orderAt(1, status, delivery)
    const fresh = newNotices()
    const actor = partyOf(who)
    // One body carries the fields of all three routes, so the table need not hold a body per case.
    const body = { order_id: orderId, cancel_reason: '不想买了', title: '未收到货', describe: '对方未发货', image: actor.image, file_url: actor.video }
    expect((await step(actor, name, body)).code).toBe(0)
    const kinds = fresh()
    expect({ user: kinds.user.map((notice) => notice.kind), merchant: kinds.merchant.map((notice) => notice.kind) }).toEqual(expected)
  })

  it.each([
    ['an unaccepted order runs out', -1, 1, 'cancelledByDeadline', '商家未在时限内接单，订单已取消', '您未在时限内接单，订单已取消'],
    ['the merchant lets its step run out', 2, 1, 'appealRaisedBySystem', '商家未在时限内处理，订单已转入申诉', '您未在时限内处理，订单已转入申诉'],
    ['the user does not confirm in time', 3, 2, 'autoCompleted', '您未在时限内确认，订单已自动完成', '买家未在时限内确认，订单已自动完成'],
  ] as const)('tells both sides, each in its own words, when %s', (_case, status, delivery, kind, userText, merchantText) => {
    fx.orderAt(1, status, delivery)
    const fresh = newNotices()
    // Ten minutes bring the order to its deadline, and `expireDue` is called by hand instead of
    // waiting for a timer. The outcome depends on whose step ran out: no acceptance cancels, a
    // silent merchant leads to an appeal, and a silent user completes the order.
    fx.clock.now += 600_000
    expireDue(fx.app, fx.clock.now)
    const { user, merchant } = fresh()
    expect(user).toEqual([expect.objectContaining({ kind, needs_action: false, content: expect.stringContaining(userText) })])
    expect(merchant).toEqual([expect.objectContaining({ kind, needs_action: false, content: expect.stringContaining(merchantText) })])
  })

  it.each([
    ['cancel', '申诉已处理，订单已取消：王者荣耀-点券 × 10，金额 ¥10.05。'],
    // Completed, however it got there: both sides are invited to rate.
    ['complete', '申诉已处理，订单已完成：王者荣耀-点券 × 10，金额 ¥10.05。\n可对本次交易进行评价'],
  ] as const)('tells both sides how customer service settled an appeal (%s)', (resolution, text) => {
    // An order under appeal is created without a deadline. Settling it is nobody's step in the
    // trade, so both sides get the same text.
    const orderId = fx.orderAt(1, 4, 2, { deadlineAt: null })
    const fresh = newNotices()
    expect(resolveAppeal(fx.app, orderId, resolution, fx.clock.now).ok).toBe(true)
    const { user, merchant } = fresh()
    expect([...user, ...merchant].map((notice) => notice.content)).toEqual(Array(2).fill(text))
  })

  it('sends nothing for a step that was refused or rolled back', async () => {
    const orderId = fx.orderAt(1, -1, 1)
    const fresh = newNotices()
    // The user tries to accept its own order, which is the merchant's step; the refusal must leave
    // no notice behind.
    expect((await step(fx.user, 'admitOrder', { order_id: orderId })).code).not.toBe(0)
    const context = { db: fx.db, orderMoves: fx.app.orderMoves, now: fx.clock.now, limits: fx.app.settings.orderSteps }
    expect(() =>
      fx.db.transaction(() => {
        // The step itself succeeds here and only the later error undoes it. The notice has to
        // vanish with the status change, or the user would read of an acceptance that the order,
        // still at -1, does not show.
        expect(takeStep(context, 'admit', orderId, fx.merchant.id).ok).toBe(true)
        throw new Error('a later write failed')
      })(),
    ).toThrow('a later write failed')
    expect(fresh()).toEqual({ user: [], merchant: [] })
    expect(fx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(-1)
  })

  it('pushes a committed notice to the reader live, and refuses anything sent to the order assistant', async () => {
    // The WebSocket client needs a real socket, which `inject` does not open. Port 0 lets the
    // system pick a free port, read back from the server's address.
    await fx.app.listen({ port: 0, host: '127.0.0.1' })
    const client = await RelayClient.open(`ws://127.0.0.1:${(fx.app.server.address() as AddressInfo).port}/im/ws`)
    try {
      const identity = await inject<{ im_token: string }>(fx.app, 'POST', '/api/dy/getImUser', { user_id: '' }, fx.merchant.token)
      // Connecting comes before the order is placed, so the notice arrives as a live push and not
      // merely as stored history.
      await client.result('connect', { token: identity.data?.im_token })
      await step(fx.user, 'storeOrder', { entrust_id: fx.entrust(2), pay_type: 'alipay', amount: 3 })
      const pushed = await client.nextPush('message')
      expect(pushed.message).toMatchObject({ messageType: ImMessageTypes.orderNotice, senderUserId: orderAssistantImId, messageDirection: 2 })
      expect(pushed.message?.content.user).toMatchObject({ id: orderAssistantImId, nickname: '订单助手' })
      expect((await client.nextPush('conversations')).conversations?.[0]).toMatchObject({ targetId: orderAssistantImId, unreadMessageCount: 1 })
      expect(await client.result('getTotalUnreadCount')).toBe(1)

      // The assistant only speaks: a message sent to it is refused with an error of its own.
      const toAssistant = await client.request('send', { targetId: orderAssistantImId, messageType: 'RC:TxtMsg', content: { content: '你好' } })
      expect(toAssistant.error).toEqual({ code: ImErrorCode.systemAccount, message: '订单助手是系统通知账号，不接收消息' })
      // A user may not send the notice type to another user either; otherwise a chat partner could
      // imitate the assistant's messages.
      const forged = await client.request('send', { targetId: ensureImUserId(fx.db, fx.user.id), messageType: ImMessageTypes.orderNotice, content: { content: '假通知' } })
      expect(forged.error?.code).toBe(ImErrorCode.typeNotAllowed)
    } finally {
      client.close()
    }
  })

  it('keeps the chat since the order was placed as evidence that later changes do not touch', async () => {
    const [userIm, merchantIm] = [ensureImUserId(fx.db, fx.user.id), ensureImUserId(fx.db, fx.merchant.id)] as string[]
    const line = (uid: string, from: string, to: string, text: string, at: number) =>
      fx.db
        .prepare(`INSERT INTO im_messages (message_uid, pair_key, sender_im_id, target_im_id, message_type, content, sent_time) VALUES (?, ?, ?, ?, 'RC:TxtMsg', ?, ?)`)
        .run(uid, [userIm, merchantIm].sort().join(':'), from, to, JSON.stringify({ content: text }), at)
    // One millisecond before startAt belongs to an earlier deal and must stay out of the evidence;
    // the two later lines must be in it.
    line('BEFORE', userIm, merchantIm, '上一单的消息', startAt - 1)
    line('PAID', userIm, merchantIm, '我已付款', startAt + 1000)
    line('SEEN', merchantIm, userIm, '收到，马上发货', startAt + 2000)
    const orderId = fx.orderAt(1, 3, 2)
    expect((await step(fx.user, 'applyAppeal', { order_id: orderId, title: '未收到货', describe: '对方未发货', image: fx.user.image, file_url: fx.user.video })).code).toBe(0)
    // Edits one message and deletes the other after the appeal was filed. The evidence must still
    // show both originals, so it has to be a copy made at filing and not a query on the live
    // messages.
    fx.db.prepare("UPDATE im_messages SET content = ? WHERE message_uid = 'SEEN'").run(JSON.stringify({ content: '改过的' }))
    fx.db.prepare("DELETE FROM im_messages WHERE message_uid = 'PAID'").run()

    expect(appealChat(fx.db, orderId).map(({ message_uid, sender_im_id, sent_time, content }) => [message_uid, sender_im_id, sent_time, JSON.parse(content).content])).toEqual([
      ['PAID', userIm, startAt + 1000, '我已付款'],
      ['SEEN', merchantIm, startAt + 2000, '收到，马上发货'],
    ])
    const page = await fx.app.inject({ method: 'GET', url: '/sandbox/appeals', remoteAddress: '127.0.0.1' })
    expect(page.body).toContain('我已付款')
    expect(page.body).toContain('收到，马上发货')
  })
})

describe('deadline reminders', () => {
  it('reminds the awaited party once per step', async () => {
    const orderId = fx.orderAt(1, 1, 1)
    const fresh = newNotices()
    // The step has 600 s and the reminder lead is 120 s. With 120,001 ms left nothing is sent; two
    // milliseconds later 119,999 ms remain and the reminder goes out, its text saying 2 minutes.
    // The second run a second later must add nothing.
    fx.clock.now += 600_000 - 120_001
    fx.app.notices.sendDueReminders(fx.clock.now)
    expect(fresh()).toEqual({ user: [], merchant: [] })
    fx.clock.now += 2
    fx.app.notices.sendDueReminders(fx.clock.now)
    fx.app.notices.sendDueReminders(fx.clock.now + 1000)
    expect(fresh()).toEqual({ user: [expect.objectContaining({ content: '订单即将超时：请在 2 分钟内完成付款并上传付款凭证。王者荣耀-点券 × 10，金额 ¥10.05。', kind: 'reminder', needs_action: true, order_id: orderId })], merchant: [] })

    // The merchant's step is a new step with its own reminder.
    expect((await step(fx.user, 'confirmPaidOrder', { order_id: orderId, delivery_information: 'ID1', paid_img: fx.user.image })).code).toBe(0)
    // Drops the payment notice that the merchant has just received, so that the comparison below
    // sees only the reminder.
    fresh()
    // The new step has 1800 s, so this leaves 60 s, hence "1 minute" in the text.
    fx.clock.now += 1800_000 - 60_000
    fx.app.notices.sendDueReminders(fx.clock.now)
    expect(fresh()).toEqual({ user: [], merchant: [expect.objectContaining({ content: expect.stringContaining('订单即将超时：请在 1 分钟内确认收款并发货。') })] })
  })

  it('reminds at once of a step the development page has left 60 s', async () => {
    const orderId = fx.orderAt(2, 1, 1)
    const fresh = newNotices()
    // This step began with more time than the lead and was cut short afterwards, so a reminder is
    // still due, unlike in the next test, where the limit was short from the start.
    const shortened = await fx.app.inject({ method: 'POST', url: '/sandbox/orders/shorten', payload: { order_id: orderId } })
    expect(shortened.json()).toMatchObject({ code: 0, data: { order_id: orderId, status: 1, delivery: 1 } })
    fx.app.notices.sendDueReminders(fx.clock.now)
    expect(fresh().user).toEqual([expect.objectContaining({ content: expect.stringContaining('请在 1 分钟内完成发货并上传发货凭证'), kind: 'reminder' })])
  })

  it('does not remind of a step that began with less than the lead left: its notice named the deadline', async () => {
    // A limit of 60 s is below the 120 s lead, so the step is inside the reminder window from its
    // first moment. The baseline is taken after placing the order, which keeps the placement
    // notice out of the comparison.
    fx.app.settings.orderSteps.acceptSeconds = 60
    await step(fx.user, 'storeOrder', { entrust_id: fx.entrust(2), pay_type: 'alipay', amount: 3 })
    const fresh = newNotices()
    fx.app.notices.sendDueReminders(fx.clock.now + 1000)
    expect(fresh()).toEqual({ user: [], merchant: [] })
  })
})

it('sends a step its reminder once, also across a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-reminders-'))
  // The database lies in a temporary directory, so the second app opens what the first one wrote.
  // Passing an empty environment keeps the machine's own variables out of the settings.
  const settings = { ...settingsFromEnv({}), dataDir, databaseFile: path.join(dataDir, 'quenlo.sqlite'), clientDir: path.join(dataDir, 'none') }
  let now = startAt
  // Starts an app on the shared files, runs `act` and closes the app even if an expectation fails.
  // `act` must be synchronous: its result is not awaited, so later work would meet a closed app.
  const reminded = async (act: (app: TradingFixture['app']) => void) => {
    const sandbox = await startTestApp(settings, { now: () => now })
    try {
      act(sandbox.app)
    } finally {
      await sandbox.close()
    }
  }
  try {
    let orderId = 0
    await reminded(({ db, notices }) => {
      orderId = db.prepare("SELECT id FROM orders WHERE status = -1 AND deadline_at IS NOT NULL ORDER BY id LIMIT 1").pluck().get() as number
      // Moves the clock to 60 s before the deadline of an order the app already holds after
      // starting. Because `now` is declared outside, the second app starts at the same moment,
      // with the reminder still inside its window.
      now = (db.prepare('SELECT deadline_at FROM orders WHERE id = ?').pluck().get(orderId) as number) - 60_000
      expect(notices.sendDueReminders(now)).toBeGreaterThan(0)
    })
    await reminded(({ db, notices }) => {
      // Nothing is sent again although the deadline is still ahead: the record that the reminder
      // went out is a row in `order_reminders`, not memory lost with the first app.
      expect(notices.sendDueReminders(now)).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM order_reminders WHERE order_id = ?').pluck().get(orderId)).toBe(1)
    })
  } finally {
    // Runs after both apps are closed, so the database file is no longer open when its directory
    // is removed.
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})
