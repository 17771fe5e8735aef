/*
 * Drives the running app in a browser to check what a user can see and rely on around orders:
 * nothing covering the figures, the chat button clear of lists, the payment QR saved as a file,
 * and the order list's pull-down refresh. Tests that need an order look one up among those already
 * on the account, using the page's own token, then open its screen by URL. None of them places an
 * order or moves one to another step. Two tests hold a network response behind a deferred promise,
 * so that the state before it arrives can be observed for as long as needed.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { deferred } from '../src/test/deferred'
import { chatButton, currentRoute, goldMerchant, logIn, screen, signedIn, toast, tokenOf, vipBuyer } from './helpers'
import { allMyOrders, merchantOrderRoute, orderListRoute, userOrderRoute } from './orderScreens'

/**
 * Only the fields the lookup compares, plus the id it returns. Either party may be null, hence the
 * optional chaining where the names are read.
 */
interface SeededRow {
  id: number
  status: number
  delivery: number
  trans_type: number
  other_uid: number
  user: { username: string } | null
  other_user: { username: string } | null
}

/** A seeded unfinished order of the reader in the pair and direction given, with the counterpart named. */
async function seededOrder(request: APIRequestContext, page: Page, pair: [number, number], transType: number, counterpart: string): Promise<number> {
  const token = await tokenOf(page)
  // Both parties' names are tried, so the same lookup works whichever of the two fields holds the
  // counterpart. The first match wins if several orders qualify.
  const found = (await allMyOrders<SeededRow>(request, token, 'trading')).find(
    (row) => row.status === pair[0] && row.delivery === pair[1] && row.trans_type === transType && [row.user?.username, row.other_user?.username].includes(counterpart),
  )
  // Stops with the criteria spelled out, for example "no seeded order 1,1 T1 with 金牌商家", instead
  // of letting the test open a screen with an undefined id.
  if (!found) throw new Error(`no seeded order ${pair} T${transType} with ${counterpart}`)
  return found.id
}

/**
 * Each of `figures`, brought to the middle and to the bottom of the screen in turn, is the
 * element found at its own centre: nothing floats over it there. Names what was covered, by what.
 */
async function expectNothingCovers(figures: Locator): Promise<void> {
  // Without this, a selector that matches nothing would yield an empty list of covered figures and
  // the check would pass having tested nothing.
  expect(await figures.count()).toBeGreaterThan(0)
  const covered = await figures.evaluateAll((elements) =>
    // An empty value (a proof row before any proof) takes no room and shows nothing.
    elements.filter((element) => element.getBoundingClientRect().width > 0).flatMap((element) =>
      (['center', 'end'] as const).flatMap((block) => {
        // Scrolling comes before measuring because the box is relative to the viewport, the same
        // coordinates elementFromPoint expects.
        element.scrollIntoView({ block })
        const box = element.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // A hit on a descendant counts as uncovered, since an icon or span inside the figure is
        // still the figure. A null hit, when the centre lies outside the viewport, is reported as
        // "under nothing".
        return hit && (hit === element || element.contains(hit)) ? [] : [`${element.textContent?.trim() || element.className} (${block}) under ${hit?.className ?? 'nothing'}`]
      }),
    ),
  )
  expect(covered).toEqual([])
}

/** The money figures, account numbers, order numbers and their copy icons of an order screen. */
const orderFigures = (page: Page, route: string) => screen(page, route).locator('.order-info-row__value, .order-info-row__copy, .count-down')

/** The figures of the first rows of 我的订单. */
const listFigures = (page: Page) => screen(page, orderListRoute).locator('.order-row').locator('.order-row__total, .order-row__figure-column span, .count-down')

test('nothing floats over an amount, an account or a copy icon on the order screens and in 我的订单, for the buyer and the merchant', async ({ browser, request }) => {
  const buyer = await signedIn(browser, vipBuyer)
  const merchant = await signedIn(browser, goldMerchant)

  await test.step('the buyer paying: amount, payee account and its copy icon', async () => {
    const orderId = await seededOrder(request, buyer, [1, 1], 1, '金牌商家')
    await buyer.goto(`/#/${userOrderRoute}?order_id=${orderId}`)
    const order = screen(buyer, userOrderRoute)
    // Waits for the order to be drawn: the count and the measuring that follow read the page once
    // and do not retry.
    await expect(order.locator('.seller-account__number .order-info-row__copy')).toBeVisible()
    await expectNothingCovers(orderFigures(buyer, userOrderRoute))
    // The copy icon beside the payee's account copies; it does not open messages.
    await order.locator('.seller-account__number .order-info-row__copy').click()
    await expect(toast(buyer, '复制成功')).toBeVisible()
    expect(await currentRoute(buyer)).toBe(`/${userOrderRoute}?order_id=${orderId}`)
  })

  await test.step('the merchant with a paid order: total, account and proofs', async () => {
    // The direction is 1 here as in the buyer's lookup; what differs is the pair and the name of
    // the counterpart.
    const orderId = await seededOrder(request, merchant, [2, 1], 1, 'VIP买家')
    await merchant.goto(`/#/${merchantOrderRoute}?order_id=${orderId}`)
    await expect(screen(merchant, merchantOrderRoute).locator('.order-facts__badge')).toBeVisible()
    await expectNothingCovers(orderFigures(merchant, merchantOrderRoute))
  })

  for (const page of [buyer, merchant]) {
    await page.goto(`/#/${orderListRoute}`)
    await expect(screen(page, orderListRoute).locator('.order-row').first()).toBeVisible()
    await expectNothingCovers(listFigures(page))
  }
})

test('on the tabs the chat button rests in the bottom-right corner above the tab bar, and every list scrolls clear of it', async ({ browser }) => {
  // A bare context is used because the route below has to be in place before login loads the app.
  const page = await (await browser.newContext()).newPage()
  // The button's code arrives only once the user has gone on from the home tab: it is created
  // in the hidden home page and must still find its corner when the home tab shows again.
  const held = deferred<void>()
  await page.route(/\/assets\/wLoading-[^/]*\.js/, async (route) => {
    await held.promise
    await route.continue()
  })
  await logIn(page, vipBuyer)
  await page.goto('/#/pages/mine/sign/index')
  held.resolve()
  // Checks presence, not visibility, because the home page is hidden behind the sign page at this
  // point.
  await expect(chatButton(page, 'pages/index/index')).toHaveCount(1)
  await page.goto('/#/pages/index/index')
  const tabs: Array<[string, string, string]> = [
    ['首页', 'pages/index/index', '.home__row'],
    ['交易中心', 'pages/trading/index', '.entrust-row'],
    ['畅聊', 'pages/chat/index', '.post-card'],
    ['资讯', 'pages/message/index', '.news__row'],
    ['我的', 'pages/mine/index', '.mine-box'],
  ]
  for (const [tab, route, rows] of tabs) {
    await page.locator('.tab-bar__item', { hasText: tab }).click()
    const button = chatButton(page, route)
    await expect(button).toBeVisible()
    // Rows must be present before the measuring, which takes the last one without waiting for it.
    await expect(screen(page, route).locator(rows).last()).toBeVisible()
    // The function runs inside the browser and cannot see the test's variables, so the route and
    // row selector are passed as an argument.
    const place = await page.evaluate(
      ({ route, rows }) => {
        const fab = document.querySelector(`[data-page="${route}"] .w-loading`)!.getBoundingClientRect()
        const bar = document.querySelector('.tab-bar')!.getBoundingClientRect()
        const column = document.querySelector('.phone-column')!.getBoundingClientRect()
        const last = [...document.querySelectorAll(`[data-page="${route}"] ${rows}`)].at(-1)!
        // As far down as the list goes: every scroller in the page at its end.
        for (const scroller of [last, ...document.querySelectorAll(`[data-page="${route}"] *`)]) {
          if (scroller instanceof HTMLElement && scroller.scrollHeight > scroller.clientHeight) scroller.scrollTop = scroller.scrollHeight
        }
        // Measured after the scrolling, since that moves the row. With a button spanning 600 to
        // 650, a row ending at 590 or starting at 660 is clear, while one from 580 to 620
        // overlaps.
        const row = last.getBoundingClientRect()
        return { aboveBar: bar.top - fab.bottom, fromRight: column.right - fab.right, lastRowClear: row.bottom <= fab.top || row.top >= fab.bottom }
      },
      { route, rows },
    )
    expect(place.aboveBar, tab).toBeGreaterThanOrEqual(0)
    expect(place.aboveBar, tab).toBeLessThanOrEqual(24)
    expect(place.fromRight, tab).toBeLessThanOrEqual(24)
    expect(place.lastRowClear, tab).toBe(true)
  }
})

test('at localhost the collection QR is saved as a download of the picture from 127.0.0.1, and the order screen stays', async ({ browser, request, baseURL }) => {
  // The two names reach the same machine but are different origins to the browser, which ignores a
  // link's download attribute across origins and would open the picture instead.
  const local = (baseURL ?? '').replace('127.0.0.1', 'localhost')
  const page = await (await browser.newContext({ baseURL: local })).newPage()
  await logIn(page, vipBuyer)
  const orderId = await seededOrder(request, page, [1, 1], 1, '金牌商家')
  await page.goto(`/#/${userOrderRoute}?order_id=${orderId}`)
  const order = screen(page, userOrderRoute)
  await order.getByText('查看二维码').click()
  const picture = page.locator('.seller-account__qr img')
  // The natural width stays 0 until the picture has really loaded.
  await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  expect(new URL(await picture.getAttribute('src') ?? '').hostname).toBe('127.0.0.1')

  // Listening starts before the click so that a download beginning at once is not missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.(png|jpg)$/)
  // Waits for the download to finish; null means it succeeded.
  expect(await saved.failure()).toBeNull()
  await expect(toast(page, '保存成功')).toBeVisible()
  expect(page.url()).toBe(`${local}/#/${userOrderRoute}?order_id=${orderId}`)
  await expect(order.locator('.user-state__title')).toHaveText('打开 支付宝 转账')
})

test('我的订单 shows the pull-down indicator until the list has come back, and reads again when shown again', async ({ browser }) => {
  const page = await signedIn(browser, vipBuyer)
  let reads = 0
  const secondRead = deferred<void>()
  await page.route('**/api/c2c/myOrders**', async (route) => {
    reads += 1
    // Only the second read is held; the first and third go straight through.
    if (reads === 2) await secondRead.promise
    await route.continue()
  })
  await page.goto(`/#/${orderListRoute}`)
  const list = screen(page, orderListRoute)
  await expect(list.locator('.order-row').first()).toBeVisible()
  expect(reads).toBe(1)

  // A finger pulls the list down from its top.
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Eleven moves of 20 pixels, from 220 to 420, make a gradual drag of 220 pixels in all.
  for (let y = 220; y <= 420; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const indicator = page.locator(`[data-page="${orderListRoute}"] .van-pull-refresh__head`, { hasText: '加载中' })
  await expect(indicator).toBeVisible()
  await expect.poll(() => reads).toBe(2)
  // With the reply still held, the indicator must outlast this half second, which one closing on a
  // short timer would not.
  await page.waitForTimeout(500)
  await expect(indicator).toBeVisible()
  secondRead.resolve()
  await expect(indicator).toBeHidden()

  // Away to an order and back: the list reads again.
  await list.locator('.order-row').first().click()
  // The list must have been left before going back, or the step back would start from the list
  // itself.
  await expect.poll(() => currentRoute(page)).not.toBe(`/${orderListRoute}`)
  await page.goBack()
  await expect.poll(() => reads).toBe(3)
})
