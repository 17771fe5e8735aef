/*
 * Takes an account through its life in a real browser, with `page` acting as the user and
 * `request` reaching the server beside it for SMS codes and a password reset. The first test is
 * one chain in which each stage relies on the one before: register, log in, reload, lose the
 * session, go back. The other two open a deep link without logging in.
 */
import { expect, test } from '@playwright/test'
import { currentRoute, latestSmsCode, logIn, sendSmsCode } from './helpers'

test('a newcomer registers with an SMS code, logs in, keeps the session and is logged out when it is revoked', async ({ page, request }) => {
  // 139 plus the last eight digits of the millisecond clock makes eleven digits: 1700000012345
  // gives 13900012345. The same number can return only after 100,000,000 ms, a little under 28
  // hours.
  const phone = `139${String(Date.now()).slice(-8)}`
  await page.goto('/')
  await page.getByText('去注册').click()
  const register = page.locator('[data-page="pages/register/index"]')
  await expect(register).toBeVisible()
  await register.getByPlaceholder('请输入手机号').fill(phone)
  await register.getByText('获取验证码').click()
  await expect(register.getByText(/\d+秒重新获取/)).toBeVisible()
  const code = await latestSmsCode(request, phone)
  await register.getByPlaceholder('请输入验证码').fill(code)
  await register.getByPlaceholder('请输入密码').fill('secret-pass')
  await register.getByText('同意Quenlo').click()
  await register.getByText('立即注册').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  // More than one login page may be in the document by now, and a strict assertion fails on two
  // matches, so the newest is taken.
  await expect(page.locator('[data-page="pages/login/index"]').last()).toBeVisible()
  // The new account's phone is already filled in on the login screen.
  await expect(page.locator('[data-page="pages/login/index"]').last().getByPlaceholder('请输入手机号')).toHaveValue(phone)

  await logIn(page, phone, 'secret-pass')
  expect(await currentRoute(page)).toBe('/pages/index/index')
  // Back from the home screen must not return to the login form.
  await page.goBack()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  expect(await currentRoute(page)).toBe('/pages/index/index')

  // A reload drops everything the page held in memory, so staying on the home screen shows that
  // the session was stored.
  await page.reload()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()

  // A password reset revokes every session of the account.
  await sendSmsCode(request, phone)
  const resetCode = await latestSmsCode(request, phone)
  // Sent beside the browser, which therefore still holds its old session and finds out only after
  // the next reload.
  const reset = await request.post('/api/common/user/forgetPassword', {
    data: { account: phone, code: resetCode, password: 'other-pass', password_confirmation: 'other-pass' },
  })
  expect((await reset.json()).code).toBe(0)

  await page.reload()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(page.locator('[data-page="pages/login/index"]').last()).toBeVisible()
  // The filter leaves out one key that may outlive the logout; whether it is present makes no
  // difference, but any other key left behind fails the test.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key !== 'quenlo:my-app'))).toEqual([])

  // The logout restarted at the login page: back reaches nothing of the old session, only
  // the public pages that came before it in the browser's history.
  await page.goBack()
  await expect(page.locator('[data-page="pages/index/index"]')).toHaveCount(0)
  expect(['/pages/login/index', '/pages/register/index']).toContain(await currentRoute(page))
})

test('the invitation link opens the registration screen with the code filled in', async ({ page }) => {
  await page.goto('/#/pages/register/index?code=INV42')
  const register = page.locator('[data-page="pages/register/index"]')
  await expect(register).toBeVisible()
  await expect(register.getByPlaceholder('请输入邀请码(选填)')).toHaveValue('INV42')
})

test('a protected page opened from outside while logged out lands on the login page', async ({ page }) => {
  await page.goto('/#/pages/mine/talk/list')
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  // A count of zero is stricter than hidden: the protected page must not be in the document at
  // all, not even beneath the login page.
  await expect(page.locator('[data-page="pages/mine/talk/list"]')).toHaveCount(0)
})
