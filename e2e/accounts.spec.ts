/*
 * Walks through what users do to their own accounts: renaming, WeChat sign-in with phone binding,
 * changing the password, logging out, closing the account and checking for updates. Most tests
 * make a fresh phone number, so they can alter or close the account without disturbing another
 * test. The helpers open the Mine tab and, from there, the settings, waiting for each screen
 * before handing back its locator. Codes and some server replies come through `request`, while the
 * outcome is mostly read from the screen.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { currentRoute, freshPhone, freshSmsCode, latestSmsCode, logIn, plainUser, register } from './helpers'

const mineRoute = 'pages/mine/index'
const settingRoute = 'pages/mine/setting/index'

/**
 * Checks nothing by itself: the locator matches hidden copies of the page too. Callers assert
 * visibility, and add `.last()` where a route may be in the document more than once.
 */
function visiblePage(page: Page, route: string): Locator {
  return page.locator(`[data-page="${route}"]`)
}

/**
 * Needs the tab bar on screen, so a caller on a deeper page has to go back first.
 */
async function openMine(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const mine = visiblePage(page, mineRoute)
  await expect(mine).toBeVisible()
  return mine
}

async function openSettings(page: Page): Promise<Locator> {
  const mine = await openMine(page)
  await mine.getByText('个人设置').click()
  const setting = visiblePage(page, settingRoute)
  await expect(setting).toBeVisible()
  return setting
}

/**
 * A new browser context has its own storage, so the login here is a separate session, as on a
 * second device.
 */
async function loggedInContext(browser: Browser, phone: string, password: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await logIn(page, phone, password)
  return page
}

test('a user renames themself in settings and the Mine card shows the new name', async ({ page, request }) => {
  const phone = freshPhone('137')
  await register(request, phone, 'first-pass')
  await logIn(page, phone, 'first-pass')

  const mine = await openMine(page)
  await expect(mine.locator('.mine-card__id')).toHaveText(/^ID:\d+$/)
  await mine.getByText('个人设置').click()
  const setting = visiblePage(page, settingRoute)
  await setting.getByText('昵称').click()
  // Picked by its title, as the class is shared with the other settings popups used in these
  // tests.
  const popup = page.locator('.setting-popup', { hasText: '修改昵称' })
  await popup.getByPlaceholder('请输入新昵称').fill('改名的小林')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The row's accessible name holds the label and then the current value, so only its start is
  // matched; the value is what the test has just changed.
  await expect(setting.getByRole('button', { name: /^昵称/ })).toContainText('改名的小林')

  // Back without a reload: the Mine card has to pick up the new name by itself.
  await page.goBack()
  await expect(mine).toBeVisible()
  await expect(mine.locator('.mine-card__name')).toHaveText('改名的小林')
})

test('a new WeChat user signs in through the authorisation page and binds a phone with an SMS code', async ({ page, request }) => {
  await page.goto('/#/pages/wxLogin/index')
  const wxLogin = visiblePage(page, 'pages/wxLogin/index')
  const signInButton = wxLogin.getByRole('button', { name: '微信授权登录' })
  // The first click comes before the agreement is ticked, so it must only bring up the notice and
  // open no authorisation layer.
  await signInButton.click()
  await expect(page.getByText('请仔细阅读《用户协议》和《隐私协议》并同意')).toBeVisible()
  await expect(page.locator('.provider-layer')).toHaveCount(0)

  await wxLogin.getByText('同意Quenlo').click()
  // A frame locator is resolved anew at each use, so this one serves every time the layer is
  // closed and opened again.
  const weixin = page.frameLocator('.provider-layer iframe')
  // Refusing and closing both leave the visitor on the screen with the reason.
  await signInButton.click()
  await weixin.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('用户拒绝授权')).toBeVisible()
  await signInButton.click()
  await page.locator('.provider-layer header').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('已取消微信授权')).toBeVisible()
  await expect(page.locator('.provider-layer')).toHaveCount(0)
  expect(await currentRoute(page)).toBe('/pages/wxLogin/index')

  await signInButton.click()
  await expect(weixin.getByText('Quenlo 申请获取你的昵称、头像')).toBeVisible()
  // The identity chosen here decides the name expected on the Mine card below.
  await weixin.getByRole('radio', { name: '新微信用户' }).check()
  await weixin.getByRole('button', { name: '允许' }).click()
  await expect(page.locator('.provider-layer')).toHaveCount(0)
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  expect(await currentRoute(page)).toBe('/pages/index/index')

  const mine = await openMine(page)
  await expect(mine.locator('.mine-card__name')).toHaveText('新微信用户')
  // Red while no phone is bound; the end of the test expects the same chip in green.
  await expect(mine.locator('.mine-chip--red', { hasText: '手机' })).toBeVisible()

  await mine.getByText('个人设置').click()
  const setting = visiblePage(page, settingRoute)
  const phoneRow = setting.getByRole('button', { name: /^绑定手机/ })
  await phoneRow.click()
  const popup = page.locator('.setting-popup', { hasText: '绑定手机' })
  const phone = freshPhone('137')
  await popup.getByPlaceholder('请输入手机号码').fill(phone)
  await popup.getByText('获取验证码').click()
  await popup.getByPlaceholder('请填写验证码').fill(await latestSmsCode(request, phone))
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // Only the first three and last four digits are shown: 13700001234 reads "137 **** 1234".
  await expect(phoneRow).toContainText(`${phone.slice(0, 3)} **** ${phone.slice(-4)}`)

  await page.goBack()
  await expect(mine.locator('.mine-chip--green', { hasText: '手机' })).toBeVisible()
})

test('a password change needs the SMS code of the bound phone, keeps this session, ends the other one and retires the old password', async ({ browser, page, request }) => {
  const phone = freshPhone('137')
  // Keeps the code spent on registration, so that freshSmsCode can tell it from the one sent later
  // for the password change.
  const usedCodes = [await register(request, phone, 'old-pass-1')]
  await logIn(page, phone, 'old-pass-1')
  // Logged in before the password changes, as the test needs an older session for that change to
  // end.
  const otherDevice = await loggedInContext(browser, phone, 'old-pass-1')

  const setting = await openSettings(page)
  await setting.getByText('修改密码').click()
  const popup = page.locator('.setting-popup', { hasText: '修改密码' })
  // A session alone is not enough: the code of the bound phone comes first.
  await expect(popup.getByPlaceholder('请输入新密码')).toHaveCount(0)
  await expect(popup.locator('input[type="tel"]')).toHaveValue(phone)
  // Clicks again until the button shows its countdown, allowing 1.5 seconds per attempt. A single
  // click would fail the test whenever no countdown followed it. `toPass` sets no limit of its own
  // here, so the test's timeout is what ends the attempts.
  await expect(async () => {
    await popup.locator('.sms-code-button').click()
    await expect(popup.locator('.sms-code-button')).toContainText('秒重新获取', { timeout: 1500 })
  }).toPass()
  await popup.getByPlaceholder('请填写验证码').fill(await freshSmsCode(request, phone, usedCodes))
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('验证成功')).toBeVisible()

  await popup.getByPlaceholder('请输入新密码').fill('new-pass-2')
  // A mismatch first: the popup has to stay open and keep the new password, because only the
  // confirmation is filled in again afterwards.
  await popup.getByPlaceholder('请确认密码').fill('new-pass-3')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  await popup.getByPlaceholder('请确认密码').fill('new-pass-2')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(popup).toBeHidden()

  await page.goBack()
  await expect(visiblePage(page, mineRoute)).toBeVisible()
  // Leaving for the home tab and returning opens Mine afresh; had this session been ended too, the
  // login page would appear.
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await openMine(page)
  await expect(visiblePage(page, 'pages/login/index')).toHaveCount(0)

  // The other device learns of the change only by using the app: Mine still opens, and then the
  // expiry notice follows.
  await openMine(otherDevice)
  await expect(otherDevice.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(visiblePage(otherDevice, 'pages/login/index').last()).toBeVisible()

  const login = visiblePage(otherDevice, 'pages/login/index').last()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill('old-pass-1')
  await login.getByText('同意Quenlo').click()
  await login.getByText('密码登录').click()
  // The server's reason, which does not tell whether the phone is registered.
  await expect(otherDevice.getByText('手机号或密码错误').last()).toBeVisible()
  // Only the password is replaced, so the phone number and the ticked agreement must have survived
  // the failed attempt.
  await login.getByPlaceholder('请输入密码').fill('new-pass-2')
  await login.getByText('密码登录').click()
  await expect(visiblePage(otherDevice, 'pages/index/index')).toBeVisible()

  // 退出登录 asks first; 取消 keeps the session.
  const settingAgain = await openSettings(page)
  await settingAgain.getByRole('button', { name: '退出登录' }).click()
  // The same locator serves both times the dialog opens, and waiting for it to be hidden in
  // between keeps the second step from acting on the first dialog.
  const ask = page.locator('.van-dialog', { hasText: '确定退出登录？' })
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await expect(settingAgain).toBeVisible()
  await settingAgain.getByRole('button', { name: '退出登录' }).click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page, 'pages/login/index').last()).toBeVisible()
})

test('a closed account is logged out and its phone can register again', async ({ page, request }) => {
  const phone = freshPhone('137')
  await register(request, phone, 'closing-1')
  await logIn(page, phone, 'closing-1')

  const setting = await openSettings(page)
  await setting.getByText('注销账号').click()
  const dialog = page.locator('.van-dialog', { hasText: '是否确认注销账号' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(visiblePage(page, 'pages/login/index').last()).toBeVisible()

  // Asked of the server directly, so the refusal does not depend on a screen. Any code but 0
  // counts as refused.
  const oldLogin = await request.post('/api/common/user/login', { data: { account: phone, password: 'closing-1' } })
  expect((await oldLogin.json()).code).not.toBe(0)
  // Succeeds only if closing the account has released its phone number; the different password
  // shows that the login below belongs to the new account.
  await register(request, phone, 'reopened-2')
  await logIn(page, phone, 'reopened-2')
  const mine = await openMine(page)
  await expect(mine.locator('.mine-card__name')).not.toHaveText('')
})

test('About shows the version and the update check says it is the newest', async ({ page }) => {
  await logIn(page, plainUser)
  const mine = await openMine(page)
  await mine.getByText('关于我们').click()
  const about = visiblePage(page, 'pages/mine/AboutUs/index')
  // The version is spelled out, so a release that changes the number shown has to change this line
  // as well.
  await expect(about.getByText('当前版本:1.2.4')).toBeVisible()
  await about.getByText('检测更新').click()
  await expect(page.getByText('已经是最新版本')).toBeVisible()
})
