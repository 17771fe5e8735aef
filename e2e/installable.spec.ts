/*
 * Checks the app as an installed one: its manifest and icons, its start without a network, and
 * what it passes to the system's badge and notifications. The install test runs as ordered steps
 * on one page, since the offline start works only after the worker has taken control in the step
 * before. The notification test replaces the browser's device APIs with recorders before the app
 * loads, then reads the recorded calls back from the page while a buyer places an order through
 * the API.
 */
import { expect, test, type BrowserContext } from '@playwright/test'
import { apiUser, demoPassword, goldMerchant, logIn, screen, toast, vipBuyer } from './helpers'
import { entrustOf } from './orderScreens'

/** Records what the page hands to the badge and the notification APIs, and lets the test hide the page. */
async function recordDeviceCalls(context: BrowserContext): Promise<void> {
  // Runs in each document before the page's own scripts, so the app finds the replacements from
  // its first line on. The function is sent to the browser as text and cannot use variables of
  // this module. Call it before the page is opened.
  await context.addInitScript(() => {
    const calls = { badges: [] as number[], notifications: [] as Array<{ title: string; body: string }>, hidden: false }
    Object.assign(window, { deviceCalls: calls })
    Object.defineProperty(navigator, 'setAppBadge', { value: async (count: number) => void calls.badges.push(count) })
    // Clearing is recorded as 0, so the last entry in `badges` is the count the icon would show.
    Object.defineProperty(navigator, 'clearAppBadge', { value: async () => void calls.badges.push(0) })
    // The getter reads the flag each time, so the test can hide the page later. Only the value
    // changes: no `visibilitychange` event is fired.
    Object.defineProperty(Document.prototype, 'visibilityState', { get: () => (calls.hidden ? 'hidden' : 'visible') })
    ServiceWorkerRegistration.prototype.showNotification = async (title: string, options?: NotificationOptions) =>
      void calls.notifications.push({ title, body: options?.body ?? '' })
  })
}

type DeviceCalls = { badges: number[]; notifications: Array<{ title: string; body: string }>; hidden: boolean }
/**
 * Returns a copy made at the moment of the call. Polls must call it again, and a change has to be
 * made inside the page, as the test does with `hidden`.
 */
const deviceCalls = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { deviceCalls: DeviceCalls }).deviceCalls)

test('the app installs: manifest, icons, a worker that keeps the shell for offline starts', async ({ page, context, request }) => {
  await test.step('the manifest and its icons load', async () => {
    await page.goto('/')
    const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await request.get(manifestAddress ?? '')).json()
    expect(manifest).toMatchObject({ name: 'Quenlo', short_name: 'Quenlo', lang: 'zh-CN', display: 'standalone', start_url: '/', scope: '/' })
    // Both sizes are required, and further ones are allowed.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true)
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    for (const address of [...manifest.icons.map((icon: { src: string }) => icon.src), appleIcon]) {
      const icon = await request.get(address)
      // The type is checked because a server may answer an unknown address with an HTML page and
      // still report success. The address is passed along to name the failing icon.
      expect(icon.headers()['content-type'], address).toBe('image/png')
    }
  })

  await test.step('after one visit a worker controls the page', async () => {
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A page loaded before the worker was active may stay uncontrolled; the reload is served under
    // the worker.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  })

  await test.step('offline, the app starts from its cache and says a sign-in needs the network', async () => {
    await context.setOffline(true)
    await page.reload()
    const login = screen(page, 'pages/login/index')
    await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible()
    await login.getByPlaceholder('请输入手机号').fill(vipBuyer)
    await login.getByPlaceholder('请输入密码').fill(demoPassword)
    await login.getByText('同意Quenlo').click()
    const started = Date.now()
    await login.getByText('密码登录').click()
    await expect(toast(page, '网络不可用，请检查网络后重试')).toBeVisible()
    // The app has to tell the user within five seconds of the tap, not after a long request
    // timeout.
    expect(Date.now() - started).toBeLessThan(5000)
    await page.screenshot({ path: test.info().outputPath('offline-login.png') })
    await context.setOffline(false)
    // The notice has to go away by itself once the network is back, without a reload.
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toHaveCount(0, { timeout: 10_000 })
  })
})

test('the icon wears the unread count, and a hidden app tells a new order through the system', async ({ browser, request }) => {
  const context = await browser.newContext()
  await context.grantPermissions(['notifications'])
  await recordDeviceCalls(context)
  const merchant = await context.newPage()
  await logIn(merchant, goldMerchant)
  // The badge follows the IM connection's count once it has fetched the conversations.
  await expect.poll(async () => (await deviceCalls(merchant)).badges.at(-1) ?? 0).toBeGreaterThan(0)

  // Set only after the login and the badge check, so the app starts as a visible page and is
  // hidden when the order comes in.
  await merchant.evaluate(() => {
    ;(window as unknown as { deviceCalls: DeviceCalls }).deviceCalls.hidden = true
  })
  const buyer = await apiUser(request, vipBuyer)
  const entrust = await entrustOf(buyer, '金牌商家', 1)
  if (!entrust) throw new Error('金牌商家 has no entrust on the first page of the buy side')
  // Takes the smallest amount the entrust allows and its first payment type, so the order fits
  // whatever entrust was found.
  await buyer.post('/api/c2c/storeOrder', { entrust_id: entrust.id, pay_type: entrust.pay_type[0], amount: String(entrust.min_num) })

  // The whole list is compared, so a second notification for the same order would fail. The body
  // is matched up to 金额, leaving the sum after it open.
  await expect.poll(async () => (await deviceCalls(merchant)).notifications).toEqual([
    { title: '订单助手', body: expect.stringMatching(new RegExp(`^新订单，.*：${entrust.coin_name} × ${entrust.min_num}，金额`)) },
  ])
  await context.close()
})
