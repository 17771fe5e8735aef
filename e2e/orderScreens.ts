import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiGet, apiUser, currentRoute, goldMerchant, honestMerchant, screen, toast, vipBuyer, type ApiUser, type Envelope } from './helpers'

export const userOrderRoute = 'pages/userState/index'
export const merchantOrderRoute = 'pages/mercStatus/index'
export const orderListRoute = 'pages/mine/order/index'

/** Every order of the reader on a tab of 我的订单 (`trading`, `complete`, `all`), page after page. */
export async function allMyOrders<T>(request: APIRequestContext, token: string, status: string): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const reply: Envelope<{ data: T[]; next_page_url: string | null }> = await apiGet(request, token, `/api/c2c/myOrders?status=${status}&page=${page}`)
    rows.push(...reply.data.data)
    if (!reply.data.next_page_url) return rows
  }
}

export interface EntrustRow {
  id: number
  user_id: number
  coin_name: string
  pay_type: string[]
  min_num: number
  max_num: number
  user: { username: string }
}

/** The merchant's entrust on the trading centre's side (1 buy, 2 sell), of one goods or on the first page of all. */
export async function entrustOf(user: Pick<ApiUser, 'get'>, merchantName: string, side: 1 | 2, goods?: string): Promise<EntrustRow | undefined> {
  const filter = goods === undefined ? 'page=1' : `pay_type=all&virtual_coin=${encodeURIComponent(goods)}`
  const listing = await user.get<{ data: EntrustRow[] }>(`/api/c2c/tradingEntrusts?side=${side}&${filter}`)
  return listing.data.find((row) => row.user.username === merchantName)
}

function orderIdInRoute(route: string): number {
  return Number(new URLSearchParams(route.split('?')[1]).get('order_id'))
}

/** The confirmation dialog a step of an order opens. */
export function stepDialog(page: Page): Locator {
  return page.locator('.van-dialog').filter({ visible: true })
}

/** Answers the step's dialog with "确认" once it repeats every line given; the step's result is told. */
export async function confirmStep(page: Page, lines: Array<string | RegExp>, done: string): Promise<void> {
  const dialog = stepDialog(page)
  for (const line of lines) await expect(dialog.locator('.van-dialog__message')).toContainText(line)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, done)).toBeVisible()
}

/** Answers the step's dialog with "取消": nothing is sent. */
export async function declineStep(page: Page): Promise<void> {
  const dialog = stepDialog(page)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
}

/** Fills the placement screen and places the order; the new order's id from the order screen it lands on. */
export async function placeOrder(page: Page, quantity: 'max' | string, payType: string): Promise<number> {
  const placement = screen(page, 'pages/trading/detail/index')
  if (quantity === 'max') await placement.locator('.placement__max').click()
  else await placement.locator('.placement__quantity input').fill(quantity)
  await placement.locator('.placement__pay-type').click()
  await page.locator('.van-action-sheet__item', { hasText: payType }).click()
  await expect(placement.locator('.placement__pay-type-text')).toHaveText(payType)
  await placement.locator('.placement__submit').click()
  await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/userState\/index\?order_id=\d+$/)
  return orderIdInRoute(await currentRoute(page))
}

/** 我的订单, opened afresh on one of its tabs. */
export async function openOrderList(page: Page, tab: '未完成' | '已结束'): Promise<Locator> {
  await page.goto(`/#/${orderListRoute}`)
  const list = screen(page, orderListRoute)
  await list.locator('.my-orders__tab', { hasText: tab }).click()
  return list
}

/** The list's row of the order with this counterpart and quantity (the journeys pick quantities nobody else uses). */
export function orderRow(list: Locator, counterpart: string, amount: number): Locator {
  return list
    .locator('.order-row')
    .filter({ hasText: `交易对手昵称:${counterpart}` })
    .filter({ has: list.page().locator('.order-row__figure-column', { hasText: new RegExp(`数量 ${amount} `) }) })
}

/** Opens the order from its row; the screen must be the reader's side of that very order. */
export async function openFromRow(page: Page, row: Locator, route: string, orderId: number): Promise<Locator> {
  await row.click()
  await expect.poll(() => currentRoute(page)).toBe(`/${route}?order_id=${orderId}`)
  return screen(page, route)
}

/** The seconds a countdown shows, read off its text (mm:ss, hh:mm:ss or plain seconds). */
export async function countdownSeconds(countdown: Locator): Promise<number> {
  const text = (await countdown.innerText()).trim()
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0)
}

/** The countdown is running: what it shows goes down. */
export async function expectTicking(countdown: Locator): Promise<void> {
  await expect(countdown).toBeVisible()
  const first = await countdownSeconds(countdown)
  expect(first).toBeGreaterThan(0)
  await expect.poll(() => countdownSeconds(countdown), { timeout: 4000 }).toBeLessThan(first)
}

/**
 * 诚信商家's two 王者荣耀 accounts, two at most per order: ordering both empties the entrust, so whether
 * the quantity is back shows in the entrust's status (1 listed, 0 sold out). Opens its placement screen.
 */
export async function openAccountEntrust(page: Page, request: APIRequestContext, token: string): Promise<{ id: number; status: () => Promise<number> }> {
  const reader = { get: async <T>(path: string) => (await apiGet<T>(request, token, path)).data }
  const entrust = await entrustOf(reader, '诚信商家', 2, '王者荣耀-账号')
  expect(entrust?.max_num).toBe(2)
  await page.goto(`/#/pages/trading/detail/index?id=${entrust?.id}`)
  await expect(screen(page, 'pages/trading/detail/index').locator('.placement__title')).toHaveText('购买王者荣耀-账号')
  const id = entrust?.id ?? 0
  return { id, status: async () => (await apiGet<{ status: number }>(request, token, `/api/c2c/entrustDetail?entrust_id=${id}`)).data.status }
}

/** The placement screen of the entrust opened afresh offers its whole quantity again. */
export async function expectWholeQuantityOffered(page: Page, entrustId: number, quantity: string): Promise<void> {
  await page.goto(`/#/pages/trading/detail/index?id=${entrustId}`)
  await page.reload()
  const placement = screen(page, 'pages/trading/detail/index')
  await placement.locator('.placement__max').click()
  await expect(placement.locator('.placement__quantity input')).toHaveValue(quantity)
  await expect(page.getByText('订单已下架')).toHaveCount(0)
}

/** The seeded merchants by name, as their entrusts show it. */
const merchantNames: Record<string, string> = { [goldMerchant]: '金牌商家', [honestMerchant]: '诚信商家' }

/**
 * VIP买家 orders the merchant's 王者荣耀-点券 through the API and the merchant accepts: an order awaiting payment
 * (pick an amount no other journey uses). 诚信商家's unless told: journeys look for 金牌商家's seeded orders
 * awaiting payment, so an order of 金牌商家 is one the journey takes further.
 */
export async function acceptedOrder(
  request: APIRequestContext,
  payType: string,
  amount: number,
  merchantPhone: string = honestMerchant,
): Promise<{ entrustId: number; orderId: number; merchantId: number }> {
  const buyer = await apiUser(request, vipBuyer)
  const merchant = await apiUser(request, merchantPhone)
  const entrust = await entrustOf(buyer, merchantNames[merchantPhone], 2, '王者荣耀-点券')
  const entrustId = entrust?.id ?? 0
  const { id: orderId } = await buyer.post<{ id: number }>('/api/c2c/storeOrder', { entrust_id: entrustId, pay_type: payType, amount })
  await merchant.post('/api/c2c/admitOrder', { order_id: orderId })
  return { entrustId, orderId, merchantId: entrust?.user_id ?? 0 }
}
