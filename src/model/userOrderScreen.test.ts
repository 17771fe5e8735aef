/*
 * Checks what the placing user sees for an order: title, countdown label, visible blocks, buttons
 * and whether cancelling is offered. Most tests build an order from the fixture, pass it with a
 * fixed `now` to `userOrderView`, and compare a condensed form of the view. The rest call the
 * refusal check, the first-step check and the address filter directly.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from './envelope'
import { orderFixture } from '@/test/orderFixtures'
import { firstStepProblem, refusedByMerchant, userOrderView } from './userOrderScreen'
import { webAddress } from './webAddress'

/**
 * Noon on 7 March 2024 in the test process's own zone; passing it in keeps the one-day appeal
 * limit independent of the real date.
 */
const now = new Date(2024, 2, 7, 12, 0).getTime()

const order = orderFixture

/**
 * Hidden blocks give false and are filtered out, so a view with the card and summary reads
 * "card+summary" and one with none reads "".
 */
const blocks = (view: ReturnType<typeof userOrderView>) =>
  [view.showOrderCard && 'card', view.showSteps && 'steps', view.showSummary && 'summary'].filter(Boolean).join('+')
const buttons = (view: ReturnType<typeof userOrderView>) => view.buttons.map((button) => button.text).join(',')

describe("the placing user's order screen", () => {
  // The same status and delivery pair can mean different things by direction: (1, 1) asks T1 to
  // pay but has T2 wait for goods to be sent. Delivery 0 cancels the T2 order at status 1, yet at
  // status -1 the order is still awaiting. The '2' given as text must act like the number.
  it.each<[string, Id, Id, Id, string, string, string, string, boolean]>([
    // name, T, status, delivery, title, countdown label, blocks, buttons, cancel
    ['T1 awaiting', 1, -1, 1, '订单已生成，等待商家接单...', '接单剩余时间：', 'card', '', true],
    ['awaiting with goods off 1', 2, -1, 0, '订单已生成，等待商家接单...', '接单剩余时间：', 'card+summary', '', true],
    ['T1 pay due', 1, 1, 1, '打开 支付宝 转账', '剩余付款时间：', 'steps', '', true],
    ['T2 deliver due', '2', 1, 1, '等待卖家发货', '剩余发货时间：', 'steps', '', true],
    ['T1 paid', 1, 2, 1, '买家已付款，等待商家发货', '剩余发货时间：', 'summary', '', false],
    ['T2 delivered', 2, 1, 2, '卖家已发货，等待商家付款', '剩余付款时间：', 'summary', '', false],
    ['T1 shipped', 1, 3, 2, '商家已发货，等待确认收货', '剩余确认收货时间：', 'summary', '确认收货,未收到货？', false],
    ['T1 at (2, 3)', 1, 2, 3, '商家已发货，等待确认收货', '剩余确认收货时间：', 'summary', '确认收货,未收到货？', false],
    ['T2 paid by merchant', 2, 2, 3, '商家已付款，等待确认收款', '剩余确认收款时间：', 'summary', '确认收款,未收到款？', false],
    ['completed today', 1, 3, 3, '交易完成', '', 'summary', '申诉', false],
    ['appeal before delivery', 1, 4, 1, '申诉中', '', '', '', false],
    ['appeal after delivery', 1, 4, 2, '申诉中', '', 'summary', '', false],
    ['cancelled', 1, 0, 1, '已取消', '', 'summary', '', false],
    ['seller timed out', 2, 1, 0, '已取消', '', 'summary', '', false],
  ])('%s', (_name, transType, status, delivery, title, label, shown, bottom, cancel) => {
    const view = userOrderView(order(status, delivery, { trans_type: transType }), now)
    expect([view.title, view.countdownLabel, blocks(view), buttons(view), view.canCancel]).toEqual([title, label, shown, bottom, cancel])
  })

  it('offers no appeal on a completed order older than one day', () => {
    // One second past a full day removes the appeal button, while exactly 24 hours before `now`
    // still keeps it.
    expect(buttons(userOrderView(order(3, 3, { created_at: '2024-03-06 11:59:59' }), now))).toBe('')
    expect(buttons(userOrderView(order(3, 3, { created_at: '2024-03-06 12:00:00' }), now))).toBe('申诉')
  })

  it('names the reader’s direction and the brand', () => {
    const view = userOrderView(order(4, 2, { trans_type: 2 }), now)
    expect([view.typeLabel, view.brand]).toEqual(['出售', '王者荣耀'])
  })

  it('knows a refusal by status 5, as a number or as text', () => {
    expect([refusedByMerchant({ status: 5 }), refusedByMerchant({ status: '5' }), refusedByMerchant({ status: 0 })]).toEqual([true, true, false])
  })

  // For direction 1 the ID is judged before the proof, so with both missing the ID problem is the
  // one reported. Direction 2 passes with an empty ID and needs just the proof.
  it.each<[1 | 2, string, string, string | null]>([
    [1, '', '', '请输入收货账号或ID'],
    [1, '', 'http://x/p.png', '请输入收货账号或ID'],
    [1, '12345', '', '请上传凭证'],
    [1, '12345', 'http://x/p.png', null],
    [1, 'wz_player_8888😀', 'http://x/p.png', '收货ID只能包含字母、数字、“_”和“-”'],
    [2, '', '', '请上传凭证'],
    [2, '', 'http://x/p.png', null],
  ])('T%s with ID %j and proof %j: %j', (direction, receivingId, proof, problem) => {
    expect(firstStepProblem(direction, receivingId, proof)).toBe(problem)
  })

  // Surrounding spaces go but the scheme keeps its capitals; other schemes, bare paths and null
  // all become "".
  it.each([
    ['http://host/uploads/a.png', 'http://host/uploads/a.png'],
    [' HTTPS://host/a.png ', 'HTTPS://host/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AA', ''],
    ['/uploads/a.png', ''],
    [null, ''],
  ])('binds %j as %j', (value, bound) => {
    expect(webAddress(value)).toBe(bound)
  })
})
