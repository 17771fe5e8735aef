import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen, signedIn } from './helpers'

const trustedMerchant = '13800000004'
const plainUser = '13800000001'
const issueRoute = 'pages/mine/issue/index'
const editRoute = 'pages/mine/edit/index'

async function pickFromSheet(page: Page, row: Locator, item: string): Promise<void> {
  await row.click()
  await page.locator('.van-action-sheet__item').filter({ visible: true, hasText: new RegExp(`^${item}$`) }).click()
}

/** Sends the form and answers the id the server saved it under. */
async function sendForm(page: Page, form: Locator, button: string, path: string): Promise<number> {
  const reply = page.waitForResponse((response) => response.url().includes(path))
  await form.locator('.entrust-screen__submit', { hasText: button }).click()
  const body = (await (await reply).json()) as { code: number; msg: string; data: { id: number } }
  expect(body.code, body.msg).toBe(0)
  return body.data.id
}

/** 诚信商家's sell offers of 王者荣耀-点券 on the trading tab's "购买" side, after reloading the list. */
async function offersSeenBy(page: Page): Promise<Locator> {
  const trading = screen(page, 'pages/trading/index')
  await trading.locator('.trading__side', { hasText: '出售' }).click()
  await trading.locator('.trading__side', { hasText: '购买' }).click()
  await expect(trading.locator('.entrust-row').first()).toBeVisible()
  return trading.locator('.entrust-row').filter({ has: page.locator('.entrust-row__name', { hasText: /^诚信商家$/ }) })
}

test('a merchant publishes a sell entrust, another user sees it on the trading tab, and sees the edited price after a refresh', async ({ browser }) => {
  const merchant = await signedIn(browser, trustedMerchant)
  const buyer = await signedIn(browser, plainUser)

  await merchant.goto(`/#/${issueRoute}`)
  const issue = screen(merchant, issueRoute)
  await expect(issue.locator('.van-nav-bar__title')).toHaveText('发布委托')
  await issue.locator('.van-radio', { hasText: '出售' }).click()
  await pickFromSheet(merchant, issue.locator('.brand-type__brand'), '王者荣耀')
  await pickFromSheet(merchant, issue.locator('.brand-type__type'), '王者荣耀-点券')
  await issue.getByPlaceholder('请输入单价').fill('1.37')
  await issue.getByPlaceholder('最小数量').fill('10')
  await issue.getByPlaceholder('最大数量').fill('500')
  await issue.locator('.entrust-form__pay-types').click()
  const dialog = merchant.locator('.pay-type-dialog').filter({ visible: true })
  await dialog.locator('.van-checkbox', { hasText: '微信支付' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(issue.locator('.entrust-form__pay-types .van-cell__value')).toHaveText('微信支付')
  await expect(issue.locator('.pay-info')).toContainText('陈信和')
  await expect(issue.locator('.pay-info')).toContainText('13800000004')
  const entrustId = await sendForm(merchant, issue, '发布委托', '/api/c2c/storeEntrust')
  await expect(screen(merchant, 'pages/mine/business/index')).toBeVisible()

  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const published = (await offersSeenBy(buyer)).filter({ has: buyer.locator('.entrust-row__price', { hasText: /^￥1\.37$/ }) })
  await expect(published).toHaveCount(1)
  await expect(published).toContainText('13.70-685.00 元')

  await merchant.goto(`/#/${editRoute}?id=${entrustId}`)
  const edit = screen(merchant, editRoute)
  await expect(edit.locator('.brand-type__type .van-cell__value')).toHaveText('王者荣耀-点券')
  await expect(edit.getByPlaceholder('请输入单价')).toHaveValue('1.37')
  await expect(edit.locator('.entrust-form__pay-types .van-cell__value')).toHaveText('微信支付')
  await edit.getByPlaceholder('请输入单价').fill('1.42')
  expect(await sendForm(merchant, edit, '确认修改', '/api/c2c/updateEntrust')).toBe(entrustId)

  const offers = await offersSeenBy(buyer)
  await expect(offers.filter({ has: buyer.locator('.entrust-row__price', { hasText: /^￥1\.42$/ }) })).toHaveCount(1)
  await expect(offers.filter({ has: buyer.locator('.entrust-row__price', { hasText: /^￥1\.37$/ }) })).toHaveCount(0)
})
