/*
 * Drives the membership purchase through the sandbox checkout: cancelled, failed, closed, paid,
 * and then a merchant plan reached from the application screen. openMembership or
 * openApplicationFromCentre brings a signed-in page to its starting screen, and checkoutFor picks
 * a plan and hands back the iframe in which the payment is decided. Several tests share the
 * verifiedUser account, so the ones that expect no membership have to come before the one that
 * buys it.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentRoute, plainUser, screen, signedIn, toast, tokenOf, verifiedUser } from './helpers'

const memberRoute = 'pages/mine/member/index'

async function openMembership(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.mine-member__button').click()
  const member = screen(page, memberRoute)
  await expect(member.locator('.member-plan').first()).toBeVisible()
  return member
}

/** Buys the plan tile `planText` of the open tab with 支付宝 and returns the checkout page in its layer. */
async function checkoutFor(page: Page, planText: string) {
  const member = screen(page, memberRoute)
  await member.locator('.member-plan', { hasText: planText }).click()
  await member.getByRole('button', { name: '立即开通' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '支付宝' }).click()
  // A frame locator is resolved again at every use, so it can be made before the layer has loaded;
  // the header check then waits for the checkout page itself.
  const checkout = page.frameLocator('.provider-layer iframe')
  await expect(checkout.locator('header')).toHaveText('支付宝（沙盒）')
  return checkout
}

// Runs the tests in file order in one worker and skips the rest after a failure. Without it the
// purchase further down could land before the checks that the account has no VIP.
test.describe.configure({ mode: 'serial' })

test('a cancelled Alipay checkout grants nothing', async ({ browser }) => {
  const page = await signedIn(browser, verifiedUser)
  const member = await openMembership(page)
  await expect(member.locator('.member-card__expiry')).toHaveText('您还没有开通VIP会员！')
  const checkout = await checkoutFor(page, 'VIP季卡')
  await expect(checkout.locator('#amount')).toHaveText('￥80.00')
  await checkout.getByRole('button', { name: '取消支付' }).click()
  await expect(page.locator('.provider-layer')).toHaveCount(0)
  await expect(toast(page, '已取消支付')).toBeVisible()
  await expect(member.locator('.member-card__expiry')).toHaveText('您还没有开通VIP会员！')
  await expect(member.locator('.member-badge')).toHaveCount(0)
  // A second try pays for the same plan.
  await expect(member.locator('.member-plan--on')).toHaveText(/VIP季卡/)
})

test('a failed checkout says 支付失败, and the layer\'s own close control says 已取消支付', async ({ browser }) => {
  const page = await signedIn(browser, verifiedUser)
  const member = await openMembership(page)
  const checkout = await checkoutFor(page, 'VIP月卡')
  await checkout.getByRole('button', { name: '模拟支付失败' }).click()
  await expect(page.locator('.provider-layer')).toHaveCount(0)
  await expect(toast(page, '支付失败')).toBeVisible()

  // The returned frame is not needed this time: the title and the close control belong to the
  // layer's own header, outside the iframe.
  await checkoutFor(page, 'VIP月卡')
  await expect(page.locator('.provider-layer header h1')).toHaveText('支付宝支付')
  await page.locator('.provider-layer header').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.provider-layer')).toHaveCount(0)
  await expect(toast(page, '已取消支付')).toBeVisible()
  // Neither the failed try nor the closed one may have granted anything.
  await expect(member.locator('.member-card__expiry')).toHaveText('您还没有开通VIP会员！')
})

test('a verified user buys VIP through the Alipay checkout and sees the new end date', async ({ browser }) => {
  const page = await signedIn(browser, verifiedUser)
  const member = await openMembership(page)
  const checkout = await checkoutFor(page, 'VIP月卡')
  await expect(checkout.locator('.payee')).toHaveText('Quenlo')
  await expect(checkout.locator('#subject')).toHaveText('VIP会员-VIP月卡')
  await expect(checkout.locator('#amount')).toHaveText('￥30.00')
  await checkout.getByRole('button', { name: '确认支付' }).click()
  // Read while the iframe is still there; the next check waits for the layer to go.
  await expect(checkout.locator('#state')).toHaveText('支付成功')
  await expect(page.locator('.provider-layer')).toHaveCount(0)
  await expect(toast(page, '支付成功')).toBeVisible()
  // The screen reloads when shown again after the checkout.
  await expect(member.locator('.member-card__expiry')).toHaveText(/^VIP会员将于\d{4}-\d{2}-\d{2}过期$/)
  await expect(member.locator('.member-badge', { hasText: 'VIP会员' })).toBeVisible()
  // Buying VIP leaves the user on the membership screen, whereas the merchant plan below leads on
  // to the merchant centre.
  await expect(page.evaluate(() => window.location.hash)).resolves.toContain(memberRoute)
})

/** 商户中心 on the Mine tab; a non-merchant lands on the merchant application instead. */
async function openApplicationFromCentre(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/mine/index').getByText('商户中心').click()
  const application = screen(page, 'pages/mine/authen/index')
  await expect(application.getByRole('button', { name: '申请成为商家' })).toBeVisible()
  await expect(page).toHaveTitle('申请成为商家')
  // The whole route is compared, query included, so losing from=1 on the way would fail here.
  expect(await currentRoute(page)).toBe('/pages/mine/authen/index?from=1')
  return application
}

test('a user without the ID check is told so by the merchant application', async ({ browser }) => {
  const page = await signedIn(browser, plainUser)
  const application = await openApplicationFromCentre(page)
  await application.getByRole('button', { name: '申请成为商家' }).click()
  await expect(toast(page, '请先完成身份认证')).toBeVisible()
  // The refusal must leave the user on the application and not move on to the plans.
  await expect(application).toBeVisible()
})

test('a verified user applies from 商户中心, pays a merchant plan and lands in the merchant centre', async ({ browser }) => {
  const page = await signedIn(browser, verifiedUser)
  const application = await openApplicationFromCentre(page)
  await application.getByRole('button', { name: '申请成为商家' }).click()
  const member = screen(page, memberRoute)
  // The application leads to the same membership screen with the merchant tab already chosen, so
  // checkoutFor finds the merchant plans without switching tabs.
  await expect(member.locator('.member-tabs__tab--on')).toHaveText('商家')
  // The VIP bought by the earlier test does not count as merchant service; this tab still reports
  // none.
  await expect(member.locator('.member-card__expiry')).toHaveText('您还没有开通商家服务！')
  const checkout = await checkoutFor(page, '金牌商户')
  await expect(checkout.locator('#subject')).toHaveText('商家会员-金牌商户')
  await expect(checkout.locator('#amount')).toHaveText('￥99.00')
  await checkout.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/mine/business/index')
  await expect(screen(page, 'pages/mine/business/index').getByRole('button', { name: '发布委托' })).toBeVisible()
  // Asks the server with the page's own token, so the new standing is proved beyond what the
  // screen shows. toMatchObject ignores the other fields of the reply.
  const record = await page.request.post('/api/user/security/home', {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: {},
  })
  expect((await record.json()).data).toMatchObject({ merchant: 1, merchant_level: 1, business_level_name: '金牌商户' })
})
