import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { orderAcceptSeconds } from '../playwright.config'
import { currentRoute, logIn } from './helpers'

const vipBuyer = '13800000002'
const goldMerchant = '13800000003'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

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

/** The session the page logged in with, for reading what the screens still lack through the API. */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:token') ?? '""') as string)
}

async function apiGet<T>(request: APIRequestContext, token: string, url: string): Promise<Envelope<T>> {
  const response = await request.get(url, { headers: { authorization: `Bearer ${token}` } })
  expect(response.status()).toBe(200)
  return (await response.json()) as Envelope<T>
}

async function signedIn(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await logIn(page, phone)
  return page
}

/** Fills the placement screen and places the order; the new order's id from the address it lands on. */
async function placeOrder(page: Page, quantity: 'max' | string, payType: string): Promise<number> {
  const placement = page.locator('[data-page="pages/trading/detail/index"]')
  if (quantity === 'max') await placement.locator('.placement__max').click()
  else await placement.locator('.placement__quantity input').fill(quantity)
  await placement.locator('.placement__pay-type').click()
  await page.locator('.van-action-sheet__item', { hasText: payType }).click()
  await expect(placement.locator('.placement__pay-type-text')).toHaveText(payType)
  await placement.locator('.placement__submit').click()
  // The order status screen is still a placeholder: the route names the order.
  await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/userState\/index\?order_id=\d+$/)
  return Number(new URLSearchParams((await currentRoute(page)).split('?')[1]).get('order_id'))
}

test('a VIP buyer orders from a merchant in the trading centre, and the merchant has it to accept', async ({ browser, request }) => {
  const merchant = await signedIn(browser, goldMerchant)
  const buyer = await signedIn(browser, vipBuyer)

  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const trading = buyer.locator('[data-page="pages/trading/index"]')
  const offer = trading.locator('.entrust-row').filter({ has: buyer.locator('.entrust-row__name', { hasText: /^金牌商家$/ }) })
  await offer.locator('.entrust-row__take').click()
  const placement = buyer.locator('[data-page="pages/trading/detail/index"]')
  await expect(placement.locator('.placement__title')).toHaveText('购买王者荣耀-点券')
  await placement.locator('.placement__quantity input').fill('200')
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
  expect(order.data.overed_time).toBeGreaterThan(0)

  await test.step('the merchant finds the order among its unfinished orders, counting down', async () => {
    // Read through the API until the order list screen is built; extend this step to that screen then.
    const mine = await apiGet<{ data: OrderRowReply[] }>(request, await tokenOf(merchant), '/api/c2c/myOrders?status=all')
    const row = mine.data.data.find((candidate) => candidate.id === orderId)
    expect(row).toMatchObject({ status: -1, user: { username: 'VIP买家' } })
    expect(row?.overed_time).toBeGreaterThan(0)
    expect(row?.overed_time).toBeLessThanOrEqual(orderAcceptSeconds)
  })
})

test('an order the merchant does not accept in time is cancelled and its quantity is back on the entrust', async ({ browser, request }) => {
  const buyer = await signedIn(browser, vipBuyer)
  const token = await tokenOf(buyer)
  // 诚信商家 sells two 王者荣耀 accounts, two at most per order: ordering both empties the entrust.
  const listing = await apiGet<{ data: { id: number; max_num: number; user: { username: string } }[] }>(
    request,
    token,
    `/api/c2c/tradingEntrusts?side=2&pay_type=all&virtual_coin=${encodeURIComponent('王者荣耀-账号')}`,
  )
  const entrust = listing.data.data.find((row) => row.user.username === '诚信商家')
  expect(entrust?.max_num).toBe(2)
  const entrustStatus = async () => (await apiGet<{ status: number }>(request, token, `/api/c2c/entrustDetail?entrust_id=${entrust?.id}`)).data.status

  await buyer.goto(`/#/pages/trading/detail/index?id=${entrust?.id}`)
  await expect(buyer.locator('[data-page="pages/trading/detail/index"] .placement__title')).toHaveText('购买王者荣耀-账号')
  const orderId = await placeOrder(buyer, 'max', '支付宝')
  expect(await entrustStatus()).toBe(0)

  // Nobody accepts it: the server cancels it when the acceptance time runs out.
  await expect
    .poll(async () => (await apiGet<OrderReply>(request, token, `/api/c2c/orderDetail?order_id=${orderId}`)).data, { timeout: (orderAcceptSeconds + 10) * 1000 })
    .toMatchObject({ status: 0, delivery: 1, overed_time: 0, cancel_reason: '商家超时未接单' })
  const cancelled = await apiGet<{ data: OrderRowReply[] }>(request, token, '/api/c2c/myOrders?status=complete_cancel')
  expect(cancelled.data.data.map((row) => row.id)).toContain(orderId)

  expect(await entrustStatus()).toBe(1)
  await buyer.goto(`/#/pages/trading/detail/index?id=${entrust?.id}`)
  await buyer.reload()
  const placement = buyer.locator('[data-page="pages/trading/detail/index"]')
  await placement.locator('.placement__max').click()
  await expect(placement.locator('.placement__quantity input')).toHaveValue('2')
  await expect(buyer.getByText('订单已下架')).toHaveCount(0)
})
