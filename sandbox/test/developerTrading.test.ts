/*
 * Drives the developer pages for appeals and order steps through injected requests, then checks
 * the replies against the order rows in the database. One app is started for the whole file, and
 * its tests settle orders in it for good. Each test therefore reads the current list first and
 * picks its orders from there instead of fixing ids. The last test starts a second app, because it
 * needs a different setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findOrder, insertAppeal } from '../src/trading/repository.js'
import { startTestApp, type TestApp } from './testApp.js'

/**
 * Shape the tests read from the appeals JSON. A null appealed_by occurs on the appeal for a
 * merchant timeout, so it must stay allowed here.
 */
interface Appeals {
  appeals: { order_id: number; title: string; appealed_by: number | null; appeal_from: { status: number; delivery: number } | null }[]
}
interface DueOrders {
  orders: { order_id: number; status: number; delivery: number; trans_type: number; overed_time: number }[]
}

let sandbox: TestApp
beforeAll(async () => {
  sandbox = await startTestApp()
})
afterAll(async () => sandbox.close())

/**
 * Gives status and delivery together, since the tests compare an order's state as this pair. A
 * missing order passes through as the empty result of findOrder, which fails an equality check
 * against a pair.
 */
const pairOf = (orderId: number) => {
  const order = findOrder(sandbox.app.db, orderId)
  return order && [order.status, order.delivery]
}
/**
 * Reaches the entrust through the order's entrust_id, so callers need just the order id. pluck
 * makes get return the bare number instead of a row object.
 */
const remaining = (orderId: number) =>
  sandbox.app.db.prepare('SELECT e.remaining_num FROM entrusts e JOIN orders o ON o.entrust_id = e.id WHERE o.id = ?').pluck().get(orderId) as number
const getJson = async <T>(url: string) => (await sandbox.app.inject({ url })).json<T>()
const postJson = (url: string, body: Record<string, unknown>) => sandbox.app.inject({ method: 'POST', url, payload: body })
/**
 * Encodes the fields the way a browser submits a plain form. The extra headers are spread last, so
 * a caller can add to or replace the content type.
 */
const postForm = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })

describe('the appeals page', () => {
  it('lists the open appeals as a page of plain forms with the texts escaped, and as JSON', async () => {
    const { appeals } = await getJson<Appeals>('/sandbox/appeals.json')
    expect(appeals.length).toBeGreaterThanOrEqual(4)
    expect(appeals.some((appeal) => appeal.appealed_by === null && appeal.title === '商家超时未处理')).toBe(true)
    expect(appeals.every((appeal) => appeal.appeal_from !== null)).toBe(true)

    // Adds a title containing markup to an order that is already on the list, so the page has
    // something to escape. This must come before the page is requested.
    insertAppeal(sandbox.app.db, { orderId: appeals[0].order_id, userId: null, title: '<img src=x onerror=alert(1)>', describe: '', image: '', fileUrl: '', createdAt: new Date().toISOString() })
    const page = await sandbox.app.inject({ url: '/sandbox/appeals' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).not.toContain('<script')
    expect(page.body).not.toContain('<img')
    // The opening bracket must appear as a numeric entity. Together with the missing raw tag
    // above, this shows the title was printed as text and not dropped.
    expect(page.body).toContain('&#60;img src=x')
    expect(page.body).toContain(`<form method="post" action="/sandbox/appeals/resolve"><input type="hidden" name="order_id" value="${appeals[0].order_id}">`)
  })

  it('completes from the form with a redirect back, cancels by JSON with the quantity back, and refuses a settled order', async () => {
    const { appeals } = await getJson<Appeals>('/sandbox/appeals.json')
    // Takes the last two listed appeals, the first to be completed and the second to be cancelled.
    const [completed, cancelled] = appeals.slice(-2).map((appeal) => appeal.order_id)

    const done = await postForm('/sandbox/appeals/resolve', { order_id: String(completed), resolution: 'complete' })
    expect(done.statusCode).toBe(303)
    // The redirect encodes spaces as plus signs, which decodeURIComponent leaves alone, so the
    // expected text needs the same replacement. Order 12 would give 订单+12+现为+(3,+3).
    expect(decodeURIComponent(done.headers.location ?? '')).toBe(`/sandbox/appeals?notice=订单 ${completed} 现为 (3, 3)`.replace(/ /g, '+'))
    expect(pairOf(completed)).toEqual([3, 3])

    // Must be read before the cancel, which raises it by the order's amount: 5 remaining and an
    // amount of 2 become 7.
    const before = remaining(cancelled)
    const amount = findOrder(sandbox.app.db, cancelled)?.amount ?? 0
    expect((await postJson('/sandbox/appeals/resolve', { order_id: cancelled, resolution: 'cancel' })).json()).toMatchObject({ code: 0, data: { order_id: cancelled, status: 0, delivery: 1 } })
    expect(remaining(cancelled)).toBe(before + amount)

    // The completed order is no longer under appeal either, yet the last row expects the message
    // about the resolution, so an unknown resolution is refused before the order's state is
    // considered.
    for (const [body, msg] of [
      [{ order_id: cancelled, resolution: 'complete' }, '订单不在申诉中'],
      [{ order_id: 'abc', resolution: 'cancel' }, '订单不存在'],
      [{ order_id: completed, resolution: 'refund' }, '处理方式不正确'],
    ] as const) {
      // The second argument labels a failure with the body that caused it.
      expect((await postJson('/sandbox/appeals/resolve', body)).json(), JSON.stringify(body)).toMatchObject({ code: 1, msg })
    }
    const { appeals: left } = await getJson<Appeals>('/sandbox/appeals.json')
    expect(left.map((appeal) => appeal.order_id)).not.toEqual(expect.arrayContaining([completed]))
  })
})

describe('the step page', () => {
  it('ends the current step now through the expiry rules, by form or JSON', async () => {
    const { orders } = await getJson<DueOrders>('/sandbox/orders.json')
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((order) => order.overed_time > 0)).toBe(true)
    // Picks one order for each kind of step. These rely on the starting data holding such orders;
    // if one is missing, find gives undefined and the expectations below fail.
    const awaiting = orders.find((order) => order.status === -1)
    const merchantStep = orders.find((order) => order.trans_type === 1 && order.status === 2 && order.delivery === 1)
    const lastStep = orders.find((order) => order.trans_type === 2 && order.status === 2 && order.delivery === 3)

    const redirected = await postForm('/sandbox/orders/end-step', { order_id: String(awaiting?.order_id) })
    expect(redirected.statusCode).toBe(303)
    expect(redirected.headers.location).toMatch(/^\/sandbox\/orders\?notice=/)
    expect(findOrder(sandbox.app.db, awaiting?.order_id ?? 0)).toMatchObject({ status: 0, delivery: 1, cancel_reason: '商家超时未接单' })

    // The outcome depends on the step that ends: here (2, 1) becomes (4, 1), while the last step
    // goes from (2, 3) to (3, 3).
    expect((await postJson('/sandbox/orders/end-step', { order_id: merchantStep?.order_id })).json()).toMatchObject({ data: { status: 4, delivery: 1 } })
    expect((await postJson('/sandbox/orders/end-step', { order_id: lastStep?.order_id })).json()).toMatchObject({ data: { status: 3, delivery: 3 } })
    // Repeats the previous request on purpose. The order is now settled at (3, 3), so no step is
    // left to end.
    expect((await postJson('/sandbox/orders/end-step', { order_id: lastStep?.order_id })).json()).toMatchObject({ code: 1, msg: '该订单当前没有待办步骤' })

    const page = await sandbox.app.inject({ url: '/sandbox/orders?notice=%3Cb%3E' })
    expect(page.body).toContain('&#60;b&#62;')
    // The order cancelled above must no longer be offered in a form on the page.
    expect(page.body).not.toContain(`name="order_id" value="${awaiting?.order_id}"`)
  })
})

describe('the gate', () => {
  it('refuses a form posted from another site and every request from beyond this machine', async () => {
    const { orders } = await getJson<DueOrders>('/sandbox/orders.json')
    const target = orders[0].order_id
    // Sends the header by which browsers report where a request came from. The request comes from
    // the local address, so the header alone causes the refusal.
    const crossSite = await postForm('/sandbox/orders/end-step', { order_id: String(target) }, { 'sec-fetch-site': 'cross-site' })
    expect(crossSite.statusCode).toBe(403)
    // Carries no such header, so here the remote address alone decides.
    const remote = await sandbox.app.inject({ method: 'POST', url: '/sandbox/orders/end-step', payload: { order_id: target }, remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(403)
    expect((await sandbox.app.inject({ url: '/sandbox/appeals', remoteAddress: '10.0.0.5' })).statusCode).toBe(403)
    // A 403 by itself would not prove that nothing happened, so the order's pair is compared with
    // the one listed before the requests.
    expect(pairOf(target)).toEqual([orders[0].status, orders[0].delivery])
  })

  it('serves none of the pages without the development pages setting', async () => {
    // The finally block closes this extra app even when an expectation fails, since afterAll
    // closes just the shared one.
    const off = await startTestApp({ devPages: false })
    try {
      for (const url of ['/sandbox/appeals', '/sandbox/orders.json']) expect((await off.app.inject({ url })).statusCode).toBe(404)
      expect((await off.app.inject({ method: 'POST', url: '/sandbox/appeals/resolve', payload: { order_id: 1, resolution: 'complete' } })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})
