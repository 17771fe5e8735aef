/*
 * Scans the app's screens for accessibility faults, first signed out, then signed in from a table
 * of routes and accounts, then the screens that belong to one order, and finally the K-line and a
 * post. A screen is visited and handed to expectNoSeriousFindings, whose soft assertions collect
 * failures instead of stopping at the first. The order screens also have to offer a named back
 * button. The closing test leaves the scans aside and follows the keyboard focus through a
 * confirmation dialog.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUser, closeContextsAfterEach, goldMerchant, honestMerchant, plainUser, screen, signedIn, visit, vipBuyer } from './helpers'
import { seriousFindings } from './axe'
import { smallPrimaryTargets } from './tapTargets'
import { acceptedOrder, merchantOrderRoute, userOrderRoute } from './orderScreens'

closeContextsAfterEach()

/** A screen opened over another offers its way back as a named button. */
async function expectBackButton(page: Page, route: string): Promise<void> {
  // Only the part before the "?" identifies the screen: `a/b?id=5` becomes `a/b`, and a route
  // without a query passes through unchanged. The exact match keeps out buttons whose name merely
  // contains 返回.
  await expect(screen(page, route.split('?')[0]).getByRole('button', { name: '返回', exact: true })).toBeVisible()
}

/** No critical or serious axe finding, and every primary control at least a finger's size. */
async function expectNoSeriousFindings(page: Page, label = ''): Promise<void> {
  // Soft, so a finding fails the test at its end but still lets the tap targets be measured and
  // the remaining screens of the same test be visited. Comparing with an empty list prints the
  // offending entries in the report.
  expect.soft(await seriousFindings(page), label).toEqual([])
  expect.soft(await smallPrimaryTargets(page), `${label} tap targets`).toEqual([])
}

test.describe('signed out', () => {
  for (const route of ['pages/login/index', 'pages/register/index']) {
    test(`${route} has no critical or serious axe finding and finger-sized primary controls`, async ({ page }) => {
      await visit(page, route)
      await expectNoSeriousFindings(page)
    })
  }
})

/**
 * The route becomes part of the test title, and Playwright rejects duplicate titles in a file, so
 * list a route once here.
 */
const signedInScreens: { route: string; phone: string }[] = [
  { route: 'pages/index/index', phone: plainUser },
  { route: 'pages/chat/index', phone: plainUser },
  { route: 'pages/trading/index', phone: plainUser },
  { route: 'pages/message/index', phone: plainUser },
  { route: 'pages/mine/index', phone: vipBuyer },
  { route: 'pages/search/index', phone: plainUser },
  { route: 'pages/mine/order/index', phone: vipBuyer },
  { route: 'pages/mine/setting/index', phone: vipBuyer },
  { route: 'pages/mine/member/index', phone: plainUser },
  { route: 'pages/mine/account/index', phone: vipBuyer },
  { route: 'pages/mine/talk/list', phone: vipBuyer },
  { route: 'pages/mine/business/index', phone: goldMerchant },
  { route: 'pages/mine/sign/index', phone: plainUser },
  { route: 'pages/mine/friends/index', phone: plainUser },
]

test.describe('signed in', () => {
  for (const { route, phone } of signedInScreens) {
    test(`${route} has no critical or serious axe finding and finger-sized primary controls`, async ({ browser }) => {
      // The account differs from row to row, so the page comes from signedIn and not from the
      // `page` fixture.
      const page = await signedIn(browser, phone)
      await visit(page, route)
      await expectNoSeriousFindings(page)
    })
  }
})

test('the placement screen, both order screens and the appeal form have no critical or serious axe finding, finger-sized primary controls and a named way back', async ({ browser, request }) => {
  // One deal gives both ids: entrustId opens the placement screen, orderId the two order screens
  // and the appeal form.
  const { entrustId, orderId } = await acceptedOrder(request, 'wechat', 173)

  const buyerPage = await signedIn(browser, vipBuyer)
  // The full route, query included, serves as the label, because several screens share this one
  // test and a soft failure must tell which of them it came from.
  for (const route of [`pages/trading/detail/index?id=${entrustId}`, `${userOrderRoute}?order_id=${orderId}`, `pages/mine/appeal/appeal?order_id=${orderId}`]) {
    await visit(buyerPage, route)
    await expectNoSeriousFindings(buyerPage, route)
    await expectBackButton(buyerPage, route)
  }
  const merchantPage = await signedIn(browser, honestMerchant)
  await visit(merchantPage, `${merchantOrderRoute}?order_id=${orderId}`)
  await expectNoSeriousFindings(merchantPage)
  await expectBackButton(merchantPage, merchantOrderRoute)
})

test('the K-line and a post with its comments have no critical or serious axe finding and finger-sized primary controls', async ({ browser, request }) => {
  const reader = await apiUser(request, plainUser)
  // Needs at least one post in the list: with none, `post` is undefined and reading its id further
  // down throws.
  const [post] = await reader.post<{ id: number }[]>('/api/dy/getDynamicList', { list_type: 1 })
  const page = await signedIn(browser, plainUser)
  await visit(page, `pages/Kline/index?id=${encodeURIComponent('王者荣耀-点券')}&name=${encodeURIComponent('王者荣耀-点券')}`)
  // The chart has to be on screen before the scan, or the scan could judge the page while it is
  // still loading.
  await expect(screen(page, 'pages/Kline/index').getByTestId('kline-chart')).toBeVisible()
  await expectNoSeriousFindings(page, 'K-line')
  await visit(page, `pages/chat/chatDetail/index?id=${post.id}`)
  await expectNoSeriousFindings(page)
})

test('a confirmation is named, takes the focus, keeps Tab inside and gives the focus back when cancelled', async ({ browser }) => {
  const page = await signedIn(browser, vipBuyer)
  await visit(page, 'pages/mine/setting/index')
  const logout = screen(page, 'pages/mine/setting/index').getByRole('button', { name: '退出登录' })
  await logout.click()
  const dialog = page.getByRole('dialog', { name: '确定退出登录？' })
  await expect(dialog).toBeVisible()
  // `closest` starts at the focused element itself, so focus on the dialog box counts as inside
  // just as focus on one of its buttons does.
  const focusInDialog = () => page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)
  // Polled, since the focus may move a moment after the dialog becomes visible.
  await expect.poll(focusInDialog).toBe(true)
  // Checked after every press: a focus that slips out could be back inside by the last one and go
  // unnoticed.
  for (let press = 0; press < 3; press += 1) {
    await page.keyboard.press('Tab')
    expect(await focusInDialog()).toBe(true)
  }
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
})
