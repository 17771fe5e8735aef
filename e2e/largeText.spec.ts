/*
 * Checks that screens stay usable when the root font is doubled. Both tests feed routes, one at a
 * time, to faultsAtDoubleText, which notes the text sizes, enlarges the font, measures growth and
 * faults, and puts the font back before the same page visits the next route. An accepted order is
 * created first because the order and appeal routes need its ids.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeContextsAfterEach, honestMerchant, signedIn, visit, vipBuyer } from './helpers'
import { doubleRootFont, layoutFaults, noteTextSizes, textGrowth } from './largeText'
import { acceptedOrder, merchantOrderRoute, orderListRoute, userOrderRoute } from './orderScreens'

closeContextsAfterEach()

/** Opens a route, doubles the text and reads what breaks (with a picture of it); the root font must reach the words at all. */
async function faultsAtDoubleText(page: Page, route: string): Promise<string[]> {
  const path = route.split('?')[0]
  await visit(page, route)
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  // Polling waits for the first words to render and, on each try, stores their current size on the
  // elements. It has to finish before the font changes, or textGrowth has no baseline to divide
  // by.
  await expect.poll(() => noteTextSizes(page, path)).toBeGreaterThan(0)
  const undo = await doubleRootFont(page)
  // One decimal digit allows a gap under 0.05: text going from 14px to 28px gives 2 and passes,
  // text fixed in px gives 1 and fails.
  expect(await textGrowth(page), `${route}: the text follows the root font`).toBeCloseTo(2, 1)
  const faults = await layoutFaults(page, path)
  await page.screenshot({ path: test.info().outputPath(`${path.replaceAll('/', '-')}.png`) })
  await undo()
  return faults
}

test('at double text the order screens, 我的订单, the placement form and the appeal form keep every control whole and apart', async ({ browser, request }) => {
  const { entrustId, orderId } = await acceptedOrder(request, 'wechat', 179)

  const buyerPage = await signedIn(browser, vipBuyer)
  for (const route of [`pages/trading/detail/index?id=${entrustId}`, `${userOrderRoute}?order_id=${orderId}`, `pages/mine/appeal/appeal?order_id=${orderId}`, orderListRoute]) {
    // Soft, so faults on one screen do not keep the remaining routes from being measured.
    expect.soft(await faultsAtDoubleText(buyerPage, route), route).toEqual([])
  }
  const merchantPage = await signedIn(browser, honestMerchant)
  expect(await faultsAtDoubleText(merchantPage, `${merchantOrderRoute}?order_id=${orderId}`)).toEqual([])
})

test('at double text the sign-in forms and the lists keep every control whole and apart', async ({ browser }) => {
  const guest = await (await browser.newContext()).newPage()
  for (const route of ['pages/login/index', 'pages/register/index']) expect.soft(await faultsAtDoubleText(guest, route), route).toEqual([])
  const reader = await signedIn(browser, vipBuyer)
  for (const route of ['pages/index/index', 'pages/trading/index', 'pages/mine/talk/list', 'pages/mine/account/index']) {
    expect.soft(await faultsAtDoubleText(reader, route), route).toEqual([])
  }
})
