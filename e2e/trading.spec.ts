/*
 * Follows orders from the trading centre or an entrust through three outcomes: waiting for the
 * merchant, placed despite a lost reply, and cancelled for want of acceptance. Each journey acts
 * on screen and checks the result through the API with the buyer's token. The last one waits out
 * orderAcceptSeconds, the same value the Playwright configuration hands to the sandbox, plus ten
 * seconds of margin.
 */
import { expect, test } from '@playwright/test'
import { orderAcceptSeconds } from '../playwright.config'
import { apiGet, goldMerchant, signedIn, tokenOf, vipBuyer } from './helpers'
import {
  allMyOrders,
  countdownSeconds,
  expectTicking,
  expectWholeQuantityOffered,
  merchantOrderRoute,
  openAccountEntrust,
  openFromRow,
  openOrderList,
  orderRow,
  placeOrder,
} from './orderScreens'

/**
 * Quantities arrive as numbers but money as text with two decimals, so it is compared with
 * '190.00' and not 190.
 */
interface OrderReply {
  status: number
  delivery: number
  trans_type: number
  amount: number
  money: string
  overed_time: number
  cancel_reason: string
  entrust_id: number
  seller_payments: { real_name: string; pay_type: string }
  other_info: { username: string }
}

interface OrderRowReply {
  id: number
  status: number
  overed_time: number
  user: { username: string }
}

test('a VIP buyer orders from a merchant in the trading centre, and the merchant has it to accept', async ({ browser, request }) => {
  const merchant = await signedIn(browser, goldMerchant)
  const buyer = await signedIn(browser, vipBuyer)

  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const trading = buyer.locator('[data-page="pages/trading/index"]')
  // The anchored pattern accepts the exact name only; a plain string would also match a longer
  // name that contains it.
  const offer = trading.locator('.entrust-row').filter({ has: buyer.locator('.entrust-row__name', { hasText: /^金牌商家$/ }) })
  await offer.locator('.entrust-row__take').click()
  const placement = buyer.locator('[data-page="pages/trading/detail/index"]')
  await expect(placement.locator('.placement__title')).toHaveText('购买王者荣耀-点券')
  await placement.locator('.placement__quantity input').fill('200')
  // 200 units for 190.00 come to 0.95 each.
  await expect(placement.locator('.placement__sum-figure')).toHaveText('￥190.00')
  const orderId = await placeOrder(buyer, '200', '支付宝')

  const order = await apiGet<OrderReply>(request, await tokenOf(buyer), `/api/c2c/orderDetail?order_id=${orderId}`)
  expect(order.data).toMatchObject({
    status: -1,
    delivery: 1,
    trans_type: 1,
    amount: 200,
    money: '190.00',
    seller_payments: { real_name: '王金明', pay_type: 'alipay' },
    other_info: { username: '金牌商家' },
  })
  // Checked apart from the other fields because the remaining time depends on when the reply was
  // made.
  expect(order.data.overed_time).toBeGreaterThan(0)

  await test.step('the merchant finds the order among its unfinished orders, counting down', async () => {
    // The buyer's purchase appears on the merchant's side as 出售, so the row is found by the
    // buyer's name and the quantity.
    const row = orderRow(await openOrderList(merchant, '未完成'), 'VIP买家', 200)
    await expect(row.locator('.order-row__type')).toHaveText('出售')
    await expect(row.locator('.order-row__state')).toContainText('剩余接单时间')
    await expect(row.locator('.order-row__total')).toHaveText('190.00 元')
    await expect(row.locator('.order-row__action')).toHaveText(['拒绝接单', '确认接单'])
    const clock = row.locator('.count-down')
    expect(await countdownSeconds(clock)).toBeLessThanOrEqual(orderAcceptSeconds)
    await expectTicking(clock)
    const screen = await openFromRow(merchant, row, merchantOrderRoute, orderId)
    await expect(screen.locator('.merc-status__title')).toHaveText('订单已生成，等待商家接单...')
  })
})

test('a placement whose reply is lost after the server made the order makes one order, and the buyer sees it', async ({ browser, request }) => {
  const buyer = await signedIn(browser, vipBuyer)
  const token = await tokenOf(buyer)
  // The quantity 213 serves as this journey's mark. The list must be empty beforehand, or the
  // single order expected at the end would prove nothing.
  const ordersOf213 = async () => (await allMyOrders<{ id: number; amount: number }>(request, token, 'all')).filter((row) => row.amount === 213).map((row) => row.id)
  expect(await ordersOf213()).toEqual([])
  let firstReply: { data: { id: number } } | undefined
  // The first send reaches the server and commits; the network then drops its reply.
  await buyer.route('**/api/c2c/storeOrder', async (route) => {
    // firstReply doubles as the flag for the first send: once it is set, later sends pass through
    // unchanged.
    if (firstReply) return route.continue()
    // route.fetch really sends the request, so the server has answered before the abort hides that
    // answer from the app. The reply is kept to compare its order id later.
    firstReply = (await (await route.fetch()).json()) as { data: { id: number } }
    await route.abort('connectionreset')
  })

  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const trading = buyer.locator('[data-page="pages/trading/index"]')
  await trading.locator('.entrust-row').filter({ has: buyer.locator('.entrust-row__name', { hasText: /^金牌商家$/ }) }).locator('.entrust-row__take').click()
  const orderId = await placeOrder(buyer, '213', '支付宝')

  // Equal ids show that the buyer ended up on the order made by the first send; the list check
  // after it rules out a second one.
  expect(orderId).toBe(firstReply?.data.id)
  expect(await ordersOf213()).toEqual([orderId])
  await expect(buyer.locator('[data-page="pages/userState/index"] .order-card')).toContainText('213')
})

test('an order the merchant does not accept in time is cancelled and its quantity is back on the entrust', async ({ browser, request }) => {
  const buyer = await signedIn(browser, vipBuyer)
  const token = await tokenOf(buyer)
  const entrust = await openAccountEntrust(buyer, request, token)
  const orderId = await placeOrder(buyer, 'max', '支付宝')
  // Ordering the whole quantity brings the entrust's status to 0. Without this check, the 1
  // expected after the cancellation could be a status that never changed.
  expect(await entrust.status()).toBe(0)

  // Nobody accepts it: the server cancels it when the acceptance time runs out.
  await expect
    .poll(async () => (await apiGet<OrderReply>(request, token, `/api/c2c/orderDetail?order_id=${orderId}`)).data, { timeout: (orderAcceptSeconds + 10) * 1000 })
    .toMatchObject({ status: 0, delivery: 1, overed_time: 0, cancel_reason: '商家超时未接单' })
  // The cancelled order must also turn up in the buyer's own list under the complete_cancel
  // filter, not only in its detail reply.
  const cancelled = await apiGet<{ data: OrderRowReply[] }>(request, token, '/api/c2c/myOrders?status=complete_cancel')
  expect(cancelled.data.data.map((row) => row.id)).toContain(orderId)

  expect(await entrust.status()).toBe(1)
  await expectWholeQuantityOffered(buyer, entrust.id, '2')
})
