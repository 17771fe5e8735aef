/*
 * Follows newly registered accounts through identity checks, the daily check-in and an invitation.
 * Each test registers a fresh phone through the API, logs in through the form and then opens
 * screens by their hash address, so no test depends on the state of a seeded account. Results are
 * read back from the screens, after a return to the hub, a tab change or a reload. The ID numbers
 * are computed here, so that a valid and an invalid one can differ in a single character.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, latestSmsCode, logIn, register } from './helpers'

/**
 * Matches by route alone, so a page that is mounted but hidden matches too; the tests assert
 * visibility themselves where it matters.
 */
function visiblePage(page: Page, route: string): Locator {
  return page.locator(`[data-page="${route}"]`)
}

/** A valid 18-digit ID number: Beijing, born 1990-03-07, a random sequence, the MOD 11-2 check character. */
function validIdNumber(): string {
  // Seventeen digits: six for the area, eight for the birth date, three for the sequence. Padding
  // keeps the length, so 7 becomes 007.
  const body = `11010119900307${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each digit times the weight at its place, added up. For sequence 007 the sum is 166; 166 % 11
  // is 1, and the character at index 1 of the string below is 0. Remainder 2 gives X, which is why
  // the result is a string.
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index]!, 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Changes the last character only: 0 becomes 1, and anything else, X included, becomes 0, so the
 * result differs from the input in each case.
 */
function withWrongCheckCharacter(idNumber: string): string {
  const check = idNumber.slice(-1)
  return idNumber.slice(0, -1) + (check === '0' ? '1' : '0')
}

/** Fills the real-name form and submits it. */
async function submitIdForm(page: Page, name: string, idNumber: string): Promise<void> {
  const form = visiblePage(page, 'pages/mine/stand_card/index')
  await form.getByPlaceholder('请输入真实姓名').fill(name)
  await form.getByPlaceholder('请输入身份证号码').fill(idNumber)
  await form.getByRole('button', { name: '确认' }).click()
}

test('a newcomer verifies name and ID number, passes the face check and sees both checks done', async ({ page, request }) => {
  const phone = freshPhone('136')
  await register(request, phone, 'id-check-1')
  await logIn(page, phone, 'id-check-1')

  await page.goto('/#/pages/mine/authen/index')
  const hub = visiblePage(page, 'pages/mine/authen/index')
  const idHead = hub.locator('.verification__head', { hasText: '身份认证' })
  const faceHead = hub.locator('.verification__head', { hasText: '视频认证' })
  await expect(idHead).toContainText('前往认证')
  await idHead.click()

  const idNumber = validIdNumber()
  // The refused number differs from the accepted one in its check character only, so the refusal
  // can be put down to that. The second submit also shows that a failed try does not block a
  // correct one.
  await submitIdForm(page, '林晓明', withWrongCheckCharacter(idNumber))
  await expect(page.getByText('认证未通过')).toBeVisible()
  await submitIdForm(page, '林晓明', idNumber)
  await expect(hub).toBeVisible()
  await expect(idHead).toContainText('已认证')
  // Passing the ID check must leave the face check open; the two are separate states on the hub.
  await expect(faceHead).toContainText('前往认证')

  await faceHead.click()
  await visiblePage(page, 'pages/mine/video/index').getByRole('button', { name: '开始录制' }).click()
  // The face check runs in an iframe, whose content page locators do not reach; it needs a frame
  // locator.
  const facePage = page.frameLocator('.provider-layer iframe')
  await expect(facePage.getByText('请正对屏幕，保持面部在框内')).toBeVisible()
  await facePage.getByRole('button', { name: '核验通过' }).click()
  // The layer has to be gone before the hub is read, as it is drawn over the app.
  await expect(page.locator('.provider-layer')).toHaveCount(0)

  await expect(hub).toBeVisible()
  await expect(idHead).toContainText('已认证')
  await expect(faceHead).toContainText('已认证')
})

test('the seventh check-in of a run gives a day of VIP', async ({ page, request }) => {
  const phone = freshPhone('136')
  await register(request, phone, 'check-in-7')
  // The sandbox's clock cannot be moved from here: the run's first six days are recorded beforehand.
  const backfilled = await request.post('/sandbox/accounts/checkins', { data: { phone, days: 6 } })
  // A refused backfill stops the test here, not later as a puzzling count.
  expect(await backfilled.json()).toMatchObject({ code: 0 })
  await logIn(page, phone, 'check-in-7')

  await page.goto('/#/pages/mine/sign/index')
  const sign = visiblePage(page, 'pages/mine/sign/index')
  // Confirms the starting point, so that the tap below is the seventh check-in and not another
  // one.
  await expect(sign.locator('.sign__count')).toHaveText('6')
  await sign.getByText('点击签到').click()
  await expect(sign.locator('.sign__count')).toHaveText('7')
  await expect(sign.getByText('今日已签到')).toBeVisible()

  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const mine = visiblePage(page, 'pages/mine/index')
  await expect(mine.locator('.mine-card__badge', { hasText: 'VIP会员' })).toBeVisible()
})

test('an invitee registers through the copied link and shows in the inviter’s records; one’s own code is refused', async ({ page, browser, request }) => {
  const inviterPhone = freshPhone('136')
  await register(request, inviterPhone, 'inviter-1')
  await logIn(page, inviterPhone, 'inviter-1')
  await page.goto('/#/pages/mine/friends/index')
  const friends = visiblePage(page, 'pages/mine/friends/index')
  const code = (await friends.locator('.friends__code').innerText()).trim()
  expect(code).not.toBe('')
  const shownLink = (await friends.locator('.friends__link').innerText()).trim()
  expect(shownLink).toContain(`code=${code}`)
  // Without this grant the page's clipboard could not be read back below.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await friends.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // Compares what was really copied, as the success message alone would not show a wrong link.
  expect(link).toBe(shownLink)

  await friends.getByText('绑定邀请人').click()
  const dialog = page.locator('.bind-inviter')
  await dialog.getByPlaceholder('请输入邀请码').fill(code)
  await dialog.getByRole('button', { name: '立即绑定' }).click()
  await expect(page.getByText(/不能绑定自己/)).toBeVisible()
  await dialog.locator('.van-popup__close-icon').click()

  // A context of its own, so the invitee opens the link without the inviter's session.
  const invitee = await (await browser.newContext()).newPage()
  await invitee.goto(link)
  const registerPage = visiblePage(invitee, 'pages/register/index')
  await expect(registerPage.getByPlaceholder('请输入邀请码(选填)')).toHaveValue(code)
  const inviteePhone = freshPhone('136')
  await registerPage.getByPlaceholder('请输入手机号').fill(inviteePhone)
  await registerPage.getByText('获取验证码').click()
  // The helper polls the sandbox's inbox until the code has arrived, so no wait is needed after
  // the tap above.
  await registerPage.getByPlaceholder('请输入验证码').fill(await latestSmsCode(request, inviteePhone))
  await registerPage.getByPlaceholder('请输入密码').fill('invitee-1')
  await registerPage.getByText('同意Quenlo').click()
  await registerPage.getByRole('button', { name: '立即注册' }).click()
  await expect(invitee.getByText('注册成功')).toBeVisible()
  await invitee.context().close()

  await page.reload()
  // The record shows the invitee by the last four digits: a phone ending in 5678 appears as
  // 用户5678. The reload makes the screen fetch its records again, now with the new registration.
  await expect(friends.locator('.friends__record', { hasText: `用户${inviteePhone.slice(-4)}` })).toBeVisible()
})
