/*
 * Runs the merchant's screen for order 31 with the clock stopped at noon, and checks which
 * actions, countdowns, dialogs and routes it offers in each state of the order. `mountWith` sets
 * the usual replies, lays a test's own over them and mounts the screen; the test then taps buttons
 * and moves the clock by hand to reach the repeated reads and the delayed navigation. A second
 * group covers the chat button, which depends on a lookup of the counterpart, and the loading
 * indicator. Results come from `memory` and `navigations()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigations } from '@/platform/pageStack'
import { deferred } from '@/test/deferred'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { mountOnPage } from '@/test/pageHost'
import { createPageHooks, runHooks } from '@/platform/lifecycle'
import { h } from 'vue'
import type { Order } from '@/model/order'
import { orderFixture } from '@/test/orderFixtures'
import MercStatus from './index.vue'

/**
 * Months count from zero here, so 4 is May and matches the "05" in the `created_at` texts.
 */
const now = new Date(2024, 4, 2, 12, 0, 0)

/** The fixture order, placed an hour ago by VIP买家 (user 72) and awaiting the merchant. */
function order(fields: Partial<Order> = {}): Order {
  // The test's fields are spread last and win. An `other_info` given by a test replaces the whole
  // object and is not merged with this one.
  return orderFixture(-1, 1, { id: 31, created_at: '2024-05-02 11:00:00', overed_time: 540, other_info: { user_id: 72, username: 'VIP买家', avatar: '' }, ...fields })
}

const requestsTo = (path: string) => memory.requests.filter((request) => request.url.endsWith(path))
/**
 * Filters and unwraps in one pass: a modal gives its options, any other event gives nothing.
 */
const modals = () => memory.feedbackEvents.flatMap((event) => (event.kind === 'modal' ? [event.options] : []))
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.merc-status__button').map((button) => button.text())
const tap = (wrapper: VueWrapper, text: string) => wrapper.findAll('.merc-status__button').find((button) => button.text() === text)!.trigger('click')

/** Holds every read of the order back until the test lets the one given through. */
function holdReads(): (record: Order) => void {
  // Keeps the responder in place at this moment, so requests other than order reads are still
  // answered as before.
  const answered = memory.respond
  const held = deferred<void>()
  let record: Order | undefined
  memory.respond = async (options) => {
    if (!options.url.endsWith('/api/c2c/orderDetail')) return answered(options)
    // All reads wait on one shared promise. Once it resolves, the waiting reads and any later ones
    // return the same record without further delay.
    await held.promise
    return { statusCode: 200, data: envelope(record) }
  }
  return (given) => {
    record = given
    held.resolve()
  }
}

async function mountWith(record: Order, replies: Record<string, unknown> = {}, holding = false) {
  replyByPath({
    '/api/c2c/orderDetail': envelope(record),
    '/api/dy/getImUser': (data: Record<string, unknown> | undefined) => envelope({ im_user_id: data?.user_id === '' ? 'im-own' : `im-${String(data?.user_id)}` }),
    ...replies,
  })
  // Has to run after the replies are set up, because it wraps the responder it finds, and before
  // the mount, which sends the first read. Without holding, `letRead` does nothing.
  const letRead = holding ? holdReads() : () => undefined
  return { ...(await mountPage(MercStatus, { order_id: '31' }, '订单状态')), letRead }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The clock can only be set once fake timers are on. The 24-hour limit on appeals is tested
  // against this moment.
  vi.setSystemTime(now)
  memory.stored.set('token', 'merchant-token')
})

afterEach(() => vi.useRealTimers())

describe("the merchant's order screen", () => {
  it('accepts a sale with an empty receiving ID and restarts itself', async () => {
    const { wrapper } = await mountWith(order(), { '/api/c2c/admitOrder': envelope(null) })
    expect(wrapper.find('.merc-status__title').text()).toBe('订单已生成，等待商家接单...')
    // 540 seconds left are 9 full minutes, shown as "09 : 00".
    expect(wrapper.find('.merc-status__clock').text()).toBe('接单剩余时间：09 : 00')
    // Without `trans_type: 2` there is no field for the receiving ID, and the accept request below
    // carries an empty `delivery_information`.
    expect(wrapper.find('input[placeholder="请输入收货账号ID"]').exists()).toBe(false)
    await tap(wrapper, '确认接单')
    await flushPromises()
    expect(requestsTo('/api/c2c/admitOrder').map((request) => request.data)).toEqual([{ order_id: '31', delivery_information: '' }])
    expect(memory.toasts()).toEqual(['已接单'])
    // The restart waits one second after the toast, so the clock must be moved on before
    // navigation can be checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/mercStatus/index?order_id=31' }])
  })

  it('shows the order as it is, not an error, when a repeated accept finds it moved on', async () => {
    // This refusal has the same code, 10000, as the one about the deposit further down, which must
    // be shown. Here the order has simply moved on, so the screen restarts with no toast and no
    // one-second wait.
    const { wrapper } = await mountWith(order(), { '/api/c2c/admitOrder': envelope(null, 10000, '订单状态已变更，请刷新') })
    await tap(wrapper, '确认接单')
    await flushPromises()
    expect(memory.toasts()).toEqual([])
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/mercStatus/index?order_id=31' }])
  })

  it('refuses to accept a purchase without its receiving ID, then sends the one typed', async () => {
    const { wrapper } = await mountWith(order({ trans_type: 2 }), { '/api/c2c/admitOrder': envelope(null) })
    // The missing ID stops the action before any request; the same tap goes through once the field
    // is filled.
    await tap(wrapper, '确认接单')
    expect(memory.toasts()).toEqual(['请输入收货账号或ID'])
    expect(requestsTo('/api/c2c/admitOrder')).toEqual([])
    await wrapper.find('input[placeholder="请输入收货账号ID"]').setValue('wz-8841')
    await tap(wrapper, '确认接单')
    await flushPromises()
    expect(requestsTo('/api/c2c/admitOrder').map((request) => request.data)).toEqual([{ order_id: '31', delivery_information: 'wz-8841' }])
  })

  it('refuses only after "确认" in the dialog, says so and lands on the order list', async () => {
    const { wrapper } = await mountWith(order(), { '/api/c2c/refuseOrder': envelope(null) })
    // Answers the dialog with cancel, so the first tap must send nothing. The second tap opens the
    // dialog again and is confirmed.
    memory.modalAnswer = false
    await tap(wrapper, '拒绝接单')
    await flushPromises()
    expect(requestsTo('/api/c2c/refuseOrder')).toEqual([])
    memory.modalAnswer = true
    await tap(wrapper, '拒绝接单')
    await flushPromises()
    expect(modals()).toEqual([
      { title: '拒绝接单', content: '王者荣耀-点券 × 3，￥10.50\n确认拒绝这笔订单？拒绝后订单关闭，不可撤销', confirmText: '确认', cancelText: '取消' },
      expect.objectContaining({ title: '拒绝接单' }),
    ])
    expect(memory.toasts()).toEqual(['已拒绝接单'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/order/index' }])
  })

  it('tells a refused acceptance and keeps the receiving ID typed', async () => {
    const { wrapper } = await mountWith(order({ trans_type: 2 }), { '/api/c2c/admitOrder': envelope(null, 10000, '保证金不足，无法接单') })
    await wrapper.find('input[placeholder="请输入收货账号ID"]').setValue('wz-8841')
    await tap(wrapper, '确认接单')
    await flushPromises()
    // The typed ID appears in the dialog between the order line and the question, so the merchant
    // can check it before confirming.
    expect(modals().map((modal) => modal.content)).toEqual(['王者荣耀-点券 × 3，￥10.50\n收货ID：wz-8841\n确认接单？接单后须按时完成交易，不可撤销'])
    expect(memory.toasts()).toEqual(['保证金不足，无法接单'])
    expect((wrapper.find('input[placeholder="请输入收货账号ID"]').element as HTMLInputElement).value).toBe('wz-8841')
    // A refusal must leave the screen where it is; a restart would lose the ID typed.
    expect(navigations()).toEqual([])
  })

  // The label follows the side that has to act next: after shipping, the receipt of goods is
  // awaited; in the `trans_type: 2` row, after payment, the receipt of money.
  it.each([
    [order({ status: 3, delivery: 2 }), '商家已发货，等待确认收货', '剩余确认收货时间：'],
    [order({ status: 2, delivery: 3, trans_type: 2 }), '商家已付款，等待确认收款', '剩余确认收款时间：'],
  ])('labels the countdown with the step that is running and offers no button', async (record, title, label) => {
    const { wrapper } = await mountWith(record)
    expect(wrapper.find('.merc-status__title').text()).toBe(title)
    expect(wrapper.find('.merc-status__clock').text()).toBe(`${label}09 : 00`)
    expect(buttons(wrapper)).toEqual([])
  })

  // The clock stands at noon of the next day. The first order is exactly 24 hours old and may
  // still be appealed; the second is one second older and may not, so the limit itself is
  // included.
  it.each([
    ['2024-05-01 12:00:00', ['去上架我的委托', '申诉']],
    ['2024-05-01 11:59:59', ['去上架我的委托']],
  ])('on a completed order created %s offers %j', async (createdAt, expected) => {
    const { wrapper } = await mountWith(order({ status: 3, delivery: 3, created_at: createdAt, overed_time: 0 }))
    expect(buttons(wrapper)).toEqual(expected)
    await tap(wrapper, '去上架我的委托')
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/business/index' }])
  })

  it('asks for the proof before the combined step and sends the one uploaded', async () => {
    const { wrapper } = await mountWith(order({ status: 2, delivery: 1, paid_img: 'http://host/uploads/paid.png', delivery_information: 'wz-5566' }), {
      '/api/c2c/confirmPaidAndShippedOrder': envelope(null),
    })
    expect(wrapper.text()).toContain('付款凭证')
    // No proof has been uploaded yet, so this tap ends in a toast. It opens no dialog either, as
    // the single modal checked below shows.
    await tap(wrapper, '确认收款并发货')
    expect(memory.toasts()).toEqual(['请上传凭证'])
    // The picker's answer and the upload's reply must both be in place before the upload control
    // is tapped, since the tap starts both steps.
    memory.nextPicked = [{ path: 'blob:proof', size: 10, type: 'image/png' }]
    memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url: 'http://host/uploads/shipped.png' } }) })
    await wrapper.find('.merchant-proof__upload').trigger('click')
    await flushPromises()
    expect(memory.toasts()).toEqual(['请上传凭证', '上传成功'])
    await tap(wrapper, '确认收款并发货')
    await flushPromises()
    expect(modals().map((modal) => modal.content)).toEqual([
      '王者荣耀-点券 × 3，￥10.50\n确认已在 支付宝 ali-001 收到 ￥10.50，并已发货到账号 wz-5566？提交后不可撤销',
    ])
    // The image sent is the merchant's own upload, `shipped.png`, and not the buyer's `paid.png`
    // that came with the order.
    expect(requestsTo('/api/c2c/confirmPaidAndShippedOrder').map((request) => request.data)).toEqual([
      { order_id: '31', shipped_img: 'http://host/uploads/shipped.png' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/mercStatus/index?order_id=31' }])
  })

  it('reads every 7 s while shown, and not while hidden', async () => {
    const page = await mountWith(order())
    const reads = () => requestsTo('/api/c2c/orderDetail').length
    expect(reads()).toBe(1)
    // Stops one millisecond short of 7 seconds. The next step completes the interval, which pins
    // the second read to exactly 7000 ms.
    await vi.advanceTimersByTimeAsync(6999)
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toBe(2)
    await page.hide()
    // Three full intervals pass while hidden without a read.
    await vi.advanceTimersByTimeAsync(21000)
    expect(reads()).toBe(2)
    // Coming back reads at once, taking the count from 2 to 3 without waiting for the next
    // interval.
    await page.show()
    expect(reads()).toBe(3)
  })

  it('stops reading at the first refusal and says it once', async () => {
    await mountWith(order(), { '/api/c2c/orderDetail': envelope(null, 10000, '订单不存在') })
    // Long enough for three more reads, so a single request proves that the refusal ended the
    // repetition.
    await vi.advanceTimersByTimeAsync(21000)
    expect(requestsTo('/api/c2c/orderDetail')).toHaveLength(1)
    expect(memory.toasts()).toEqual(['订单不存在'])
    expect(memory.loadingVisible()).toBe(false)
  })

  it('says "商家已拒绝" once and replaces itself with the list a second later', async () => {
    await mountWith(order({ status: 5 }))
    // Covers the times of the reads due at 7 and 14 seconds, where a second toast or a second
    // replacement would show up.
    await vi.advanceTimersByTimeAsync(15000)
    expect(memory.toasts()).toEqual(['商家已拒绝'])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/order/index' }])
  })
})

describe("the merchant's chat with the counterpart", () => {
  it('looks the counterpart up only once a read named them, then opens their chat', async () => {
    const { wrapper, letRead } = await mountWith(order(), {}, true)
    // Time alone must not start the lookup: with the read still held, only the request for the
    // reader's own identity has gone out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(requestsTo('/api/dy/getImUser').map((request) => request.data)).toEqual([{ user_id: '' }])
    const chat = wrapper.find('.merc-status__chat')
    expect(chat.attributes('disabled')).toBeDefined()
    letRead(order())
    await flushPromises()
    // The order holds the number 72, but the lookup sends it as the text "72".
    expect(requestsTo('/api/dy/getImUser').map((request) => request.data)).toEqual([{ user_id: '' }, { user_id: '72' }])
    expect(chat.attributes('disabled')).toBeUndefined()
    await chat.trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/talk/index?id=im-72' }])
  })

  it('never asks for an empty counterpart, which would answer with the reader themself', async () => {
    await mountWith(order({ other_info: { user_id: '', username: '', avatar: '' } }))
    // Takes in the repeated read as well, so neither the first read nor the second one asks for
    // the empty user.
    await vi.advanceTimersByTimeAsync(7000)
    expect(requestsTo('/api/dy/getImUser').map((request) => request.data)).toEqual([{ user_id: '' }])
  })

  it('keeps "聊天" disabled when the lookup fails, without leaving the indicator up, and tries again at the next read', async () => {
    let lookups = 0
    const { wrapper } = await mountWith(order(), {
      '/api/dy/getImUser': (data: Record<string, unknown> | undefined) => (data?.user_id === '' ? envelope({ im_user_id: 'im-own' }) : (lookups++, { statusCode: 500, data: {} })),
    })
    expect(lookups).toBe(1)
    expect(memory.loadingVisible()).toBe(false)
    expect(wrapper.find('.merc-status__chat').attributes('disabled')).toBeDefined()
    await wrapper.find('.merc-status__chat').trigger('click')
    expect(navigations()).toEqual([])
    // Reaches the next read, which finds the counterpart still unknown and looks them up a second
    // time.
    await vi.advanceTimersByTimeAsync(7000)
    expect(lookups).toBe(2)
  })

  it('takes the indicator away when the screen is left before any read came back', async () => {
    // The read is held, so the indicator is still up when the screen is hidden and has to be taken
    // down by the hiding itself.
    const page = await mountWith(order(), {}, true)
    expect(memory.feedbackEvents).toContainEqual({ kind: 'loading', options: { title: '加载中...' } })
    expect(memory.loadingVisible()).toBe(true)
    await page.hide()
    expect(memory.loadingVisible()).toBe(false)
  })

  it('puts the indicator up only once shown, so a screen created under another does not cover it', async () => {
    replyByPath({ '/api/c2c/orderDetail': envelope(order()) })
    // Builds the page by hand because this test needs "load" without "show", the state of a screen
    // created underneath another.
    const hooks = createPageHooks()
    mountOnPage(hooks, () => h(MercStatus))
    runHooks(hooks, 'load', { order_id: '31' })
    await flushPromises()
    expect(memory.feedbackEvents.filter((event) => event.kind === 'loading')).toEqual([])
    runHooks(hooks, 'show')
    // Checked straight after the hook with no flush between, so no pending reply has had a chance
    // to take the indicator down.
    expect(memory.loadingVisible()).toBe(true)
  })

  it('asks for help with the counterpart it knows', async () => {
    const { wrapper } = await mountWith(order({ status: 2, delivery: 1 }))
    await tap(wrapper, '未收到款？')
    // `uuid` is the identity found by the lookup during the mount, `im-72`, and not the plain user
    // number 72 from the order.
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/help/help?order_id=31&uuid=im-72' }])
  })
})
