/*
 * Tests the order list: row texts and actions per side, filters, paging, live countdowns, windowed
 * drawing and the events that trigger a new read. One helper serves list pages from a callback and
 * logs the parameters of each request; another sets the reader in the store and mounts the page.
 * Time is a fake clock starting at a fixed moment, so countdowns and reload gaps are stepped
 * exactly. The serving helper must run before mounting, because the page reads the list as it
 * appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { runHooks } from '@/platform/lifecycle'
import { useStateStore } from '@/services/store'
import type { OrderRow } from '@/model/order'
import type { Paged } from '@/model/envelope'
import { orderAssistantImId } from '@contract/im/codes'
import { imService } from '@/services/im/imService'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import type { ImContent, ImMessage } from '@/model/im'
import MyOrders from './index.vue'

/**
 * The order rows are compared with this id to decide whether the reader is the merchant or the
 * user who placed the order.
 */
const readerId = 7

/**
 * By default the merchant is user 20, so the reader is the placing side, with 90 seconds left,
 * drawn as 01 : 30.
 */
function orderRow(id: number, fields: Partial<OrderRow> = {}): OrderRow {
  return {
    id,
    order_sn: `SN${id}`,
    trans_type: 1,
    status: -1,
    delivery: 1,
    coin_name: '王者荣耀-点券',
    price: 3.5,
    amount: 3,
    money: '10.50',
    created_at: '2024-03-07 09:05:00',
    overed_time: 90,
    other_uid: 20,
    user: { username: '商家甲' },
    other_user: { username: '我' },
    ...fields,
  }
}

/**
 * More pages are signalled by a next_page_url; null marks the last page and stops the loading at
 * the bottom.
 */
function paged(rows: OrderRow[], page = 1, more = false): Paged<OrderRow> {
  return { data: rows, current_page: page, next_page_url: more ? `/api/c2c/myOrders?page=${page + 1}` : null }
}

/** The sent `status`/`page` of every list request. */
let asked: Array<Record<string, unknown>>

function serve(pages: (data: Record<string, unknown>) => Paged<OrderRow>): void {
  asked = []
  replyByPath({
    '/api/c2c/myOrders': (data: Record<string, unknown> | undefined) => {
      // The request is logged before the callback runs, so inside it asked.length is already 1 on
      // the first read. Several tests build their rows on that number.
      asked.push({ ...data })
      return envelope(pages(data ?? {}))
    },
  })
}

async function mountOrders() {
  // The reader must be in the store before mounting, since the first drawing already needs to know
  // their side.
  useStateStore().$patch({ user: { account: '', avatar: '', username: '我', user_id: readerId } })
  const page = await mountPage(MyOrders, {}, '我的订单')
  // A function, not a value, so calling it again after a tick or reload reads the rows as they are
  // drawn then.
  const rows = () =>
    page.wrapper.findAll('.order-row').map((row) => ({
      head: row.find('.order-row__head').text(),
      actions: row.findAll('.order-row__action').map((action) => action.text()),
    }))
  const tap = async (text: string) => {
    const target = page.wrapper.findAll('button').find((button) => button.text() === text)
    await target!.trigger('click')
    // Waits for dynamic imports set off by the tap, so that code loaded on demand has run before
    // the test goes on.
    await vi.dynamicImportSettled()
  }
  return { ...page, rows, tap }
}

let client: FakeImClient

beforeEach(() => {
  // Months count from zero, so this is noon on 7 March 2024 local time. Rows created that morning
  // are within a day, and those of 1 March are well past it.
  vi.useFakeTimers({ now: new Date(2024, 2, 7, 12, 0) })
  client = installFakeImClient()
})

afterEach(() => {
  vi.useRealTimers()
})
// Mounted rows would keep the shared countdown ticker of a finished test's fake clock.
enableAutoUnmount(afterEach)

describe('my orders', () => {
  it('lists unfinished orders with live countdowns, each row on the reader’s side', async () => {
    // In row 2 the merchant id comes as a string and must still match the numeric reader. Rows 3
    // and 4 both read as a sale: type 2 seen by the placing user, and type 1 seen from the
    // merchant's side.
    serve(() =>
      paged([
        orderRow(1),
        orderRow(2, { other_uid: String(readerId), status: 2, delivery: 1, overed_time: 65, user: null, other_user: { username: '买家乙' } }),
        orderRow(3, { status: 3, delivery: 3, trans_type: '2', created_at: '2024-03-01 09:00:00' }),
        orderRow(4, { status: 3, delivery: 3, other_uid: readerId, created_at: '2024-03-01 09:00:00' }),
      ]),
    )
    const { rows, wrapper } = await mountOrders()
    expect(asked).toEqual([{ status: 'all' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的订单')
    expect(rows()).toEqual([
      { head: '购买王者荣耀-点券等待商家接单 01 : 30秒', actions: ['取消订单'] },
      { head: '出售王者荣耀-点券买家已付款剩余发货时间 01 : 05秒', actions: ['未收到款？', '确认收款并发货'] },
      // Past one day: the placing user may still appeal, the merchant no longer.
      { head: '出售王者荣耀-点券已完成', actions: ['申诉'] },
      { head: '出售王者荣耀-点券已完成', actions: [] },
    ])
    const first = wrapper.findAll('.order-row')[1]
    expect(first.find('.order-row__counterpart').text()).toBe('交易对手昵称:买家乙')
    expect(first.find('.order-row__total').text()).toBe('10.50 元')
    await vi.advanceTimersByTimeAsync(1000)
    // The row had 65 seconds, drawn as 01 : 05, so one second later it shows 01 : 04.
    expect(rows()[1].head).toContain('01 : 04秒')
  })

  it('opens the merchant screen from a merchant row, label taps included, and the user screen otherwise', async () => {
    serve(() => paged([orderRow(11, { other_uid: readerId }), orderRow(12)]))
    const { wrapper } = await mountOrders()
    await wrapper.findAll('.order-row__action').find((action) => action.text() === '确认接单')!.trigger('click')
    await wrapper.findAll('.order-row')[1].trigger('click')
    // Tapping the action button on row 11 gives one navigation, not a second one from the row
    // around it. The merchant and user screens differ in path and share the order id parameter.
    expect(navigations()).toEqual([
      { kind: 'open', url: '/pages/mercStatus/index?order_id=11' },
      { kind: 'open', url: '/pages/userState/index?order_id=12' },
    ])
    // Opening an order does not read the list again.
    expect(asked).toHaveLength(1)
  })

  it('sends each filter’s status, and "已结束" starts at its own "全部"', async () => {
    serve(() => paged([]))
    const page = await mountOrders()
    await page.tap('进行中')
    await page.tap('申诉中')
    await page.tap('已结束')
    const active = () => page.wrapper.findAll('.my-orders__filter.is-active').map((filter) => filter.text())
    // Only one filter is marked active after switching to the finished group, and it is that
    // group's own first entry, not the one left behind.
    expect(active()).toEqual(['全部'])
    await page.tap('已完成')
    await page.tap('已取消')
    await page.tap('未完成')
    // The group's first entry sends complete_all, while the unfinished group returns to all. Each
    // tap makes exactly one request, after the one from mounting.
    expect(asked.map((request) => request.status)).toEqual(['all', 'trading', 'appeal', 'complete_all', 'complete', 'complete_cancel', 'all'])
    expect(page.wrapper.find('.van-empty__description').text()).toBe('暂无数据')
  })

  it('appends the next page at the bottom while more exist, and stops after the last', async () => {
    // Only page 1 announces a successor, so the second arrival at the bottom finds nothing more to
    // load.
    serve((data) => (data.page === 2 ? paged([orderRow(2)], 2) : paged([orderRow(1)], 1, true)))
    const page = await mountOrders()
    runHooks(page.hooks, 'reachBottom')
    await vi.advanceTimersByTimeAsync(0)
    runHooks(page.hooks, 'reachBottom')
    await vi.advanceTimersByTimeAsync(0)
    // The first read sends no page at all; page 2 is the first to be named, and its row is added
    // to the one already there.
    expect(asked).toEqual([{ status: 'all' }, { status: 'all', page: 2 }])
    expect(page.rows()).toHaveLength(2)
  })

  it('reloads at a countdown’s end once armed, at most every 5 s, and never while hidden', async () => {
    // Each read brings new times, as a server answering later would.
    serve(() =>
      paged([
        orderRow(1, { overed_time: asked.length === 1 ? 1 : asked.length + 5 }),
        ...(asked.length === 1 ? [orderRow(2, { overed_time: 8 })] : []),
        orderRow(3, { overed_time: 9 }),
      ]),
    )
    const page = await mountOrders()
    // Row 1 ends before the clock key is armed (5 s after show): nothing happens.
    await vi.advanceTimersByTimeAsync(9000)
    expect(asked).toHaveLength(2)
    // Row 3 keeps its time through the reload and ends at 10 s, inside the gap.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toHaveLength(2)
    // The reloaded row 1 restarted at 9 s with 7 s left.
    await vi.advanceTimersByTimeAsync(7000)
    expect(asked).toHaveLength(3)
    await page.hide()
    // The last read gave fresh countdowns that end within these 20 seconds, so only the hidden
    // state keeps the list from reloading.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(asked).toHaveLength(3)
  })

  it('draws only the rows near the screen, mounts later ones on scrolling, and hears the end of rows not drawn', async () => {
    // Row 40 has 7 seconds while the others have more than ten minutes, so it is the only
    // countdown that can end during the test.
    const counting = (id: number) => orderRow(id, { overed_time: id === 40 ? 7 : 600 + id, user: { username: `对手${id}` } })
    // The read after the end has no live row left.
    serve(() => paged(Array.from({ length: 60 }, (_, index) => (asked.length === 1 ? counting(index + 1) : orderRow(index + 1, { status: 3, delivery: 3 })))))
    const page = await mountOrders()
    const drawn = () => page.wrapper.findAll('.order-row').map((row) => row.find('.order-row__counterpart').text().replace('交易对手昵称:', ''))
    expect(drawn()[0]).toBe('对手1')
    // Far fewer than the 60 loaded rows are in the DOM; the rest are mounted as they come near the
    // screen.
    expect(drawn().length).toBeLessThan(20)
    await vi.advanceTimersByTimeAsync(5000)

    const scroller = document.documentElement
    scroller.scrollTop = 1500
    // The event is dispatched by hand so the page learns of the new offset, and the next tick lets
    // it redraw.
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(drawn()).not.toContain('对手1')
    expect(drawn()).not.toContain('对手40')
    // A row drawn late shows the time left since the read, not the time read.
    const late = page.wrapper.findAll('.order-row').find((row) => row.text().includes('对手15'))
    // Row 15 was read with 615 seconds; 5 have passed, and the remaining 610 are drawn as 10 : 10.
    expect(late?.find('.order-row__head').text()).toContain('10 : 10秒')

    // Row 40 runs out while not drawn: the list reloads all the same.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(0)
    // Rows that leave, drawn or not, keep no timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads again when shown again and when an order notice arrives while shown, not while hidden or for a chat message', async () => {
    // The message service has to be started with the fake client before the page mounts, so that
    // delivered messages can reach it.
    await imService().rongInit('token')
    // The order id follows the number of reads, so each reply brings a different row.
    serve(() => paged([orderRow(asked.length)]))
    const page = await mountOrders()
    expect(asked).toHaveLength(1)
    // Builds an incoming message from the order assistant; only the type varies between calls, so
    // the type alone decides whether the list is read again.
    const notice = (messageType: string): ImMessage => ({
      messageUId: `m${asked.length}`,
      messageType,
      messageDirection: 2,
      sentTime: 1,
      targetId: orderAssistantImId,
      content: { content: '商家已接单', order_id: 1, side: 'user', needs_action: false, kind: 'moved' } as ImContent,
    })
    client.deliver(notice('app:orderNotice'))
    await vi.advanceTimersByTimeAsync(0)
    client.deliver(notice('RC:TxtMsg'))
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toHaveLength(2)
    expect(page.rows()[0].head).toContain('王者荣耀')
    await page.hide()
    client.deliver(notice('app:orderNotice'))
    await vi.advanceTimersByTimeAsync(0)
    // The notice that came while hidden caused no read; the show that follows makes up for it with
    // a single one.
    expect(asked).toHaveLength(2)
    await page.show()
    expect(asked).toHaveLength(3)
    // These reloads keep the current filter and start from the first page, so none of them names a
    // page.
    expect(asked.every((request) => request.status === 'all' && request.page === undefined)).toBe(true)
  })

  it('switches to the Mine tab on the back arrow', async () => {
    serve(() => paged([]))
    const { wrapper } = await mountOrders()
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // The arrow goes to the tab page by switching tabs, whatever page the list was opened from.
    expect(navigations()).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }])
  })
})
