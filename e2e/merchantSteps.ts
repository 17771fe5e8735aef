import { expect, type Locator, type Page } from '@playwright/test'
import { freshSmsCode, screen, toast } from './helpers'

export const centreRoute = 'pages/mine/business/index'
export const issueRoute = 'pages/mine/issue/index'

/** Asks for a code in the open check popup and confirms it; `used` keeps the codes already spent. */
export async function passPhoneCheck(page: Page, from: Locator, phone: string, used: string[]): Promise<void> {
  const popup = from.locator('.phone-check')
  await expect(popup).toBeVisible()
  await expect(popup.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
  // The resend wait of an earlier check may still run in the sandbox: try until a code is sent.
  await expect(async () => {
    await popup.locator('.sms-code-button').click()
    await expect(popup.locator('.sms-code-button')).toContainText('秒重新获取', { timeout: 1500 })
  }).toPass()
  const code = await freshSmsCode(page.request, phone, used)
  used.push(code)
  await popup.getByPlaceholder('请填写验证码').fill(code)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

/** The merchant centre, opened from the Mine tab, once its panel has the margin. */
export async function openCentreFromMine(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/mine/index').getByText('商户中心').click()
  const centre = screen(page, centreRoute)
  await expect(centre.locator('[data-figure="margin"]')).not.toHaveText(' 元')
  return centre
}

/** Applies for the whole margin from the centre's "提现" dialog, which offers exactly `amount`. */
export async function withdrawWholeMargin(page: Page, centre: Locator, amount: string): Promise<void> {
  await centre.getByRole('button', { name: '提现' }).click()
  const dialog = page.locator('.withdraw').filter({ visible: true })
  await expect(dialog.locator('input')).toHaveValue(amount)
  // The button repeats the amount that leaves the margin.
  await dialog.getByRole('button', { name: `确认提现 ￥${amount}`, exact: true }).click()
  await expect(toast(page, '提现申请已提交，24小时内无投诉将退还保证金')).toBeVisible()
  await expect(dialog).toBeHidden()
}

export async function pickFromSheet(page: Page, row: Locator, item: string): Promise<void> {
  await row.click()
  await page.locator('.van-action-sheet__item').filter({ visible: true, hasText: new RegExp(`^${item}$`) }).click()
}

export interface EntrustTerms {
  side: '购买' | '出售'
  brand: string
  coin: string
  price: string
  min: string
  max: string
  payType: string
}

/** Fills the publish form with the terms; the pay type is ticked in its dialog. */
export async function fillEntrustForm(page: Page, form: Locator, terms: EntrustTerms): Promise<void> {
  await form.locator('.van-radio', { hasText: terms.side }).click()
  await pickFromSheet(page, form.locator('.brand-type__brand'), terms.brand)
  await pickFromSheet(page, form.locator('.brand-type__type'), terms.coin)
  await form.getByPlaceholder('请输入单价').fill(terms.price)
  await form.getByPlaceholder('最小数量').fill(terms.min)
  await form.getByPlaceholder('最大数量').fill(terms.max)
  await form.locator('.entrust-form__pay-types').click()
  const dialog = page.locator('.pay-type-dialog').filter({ visible: true })
  await dialog.locator('.van-checkbox', { hasText: terms.payType }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.entrust-form__pay-types .van-cell__value')).toHaveText(terms.payType)
}

/** Sends the entrust form and answers the id the server saved it under. */
export async function sendEntrustForm(page: Page, form: Locator, button: string, path: string): Promise<number> {
  const reply = page.waitForResponse((response) => response.url().includes(path))
  await form.locator('.entrust-screen__submit', { hasText: button }).click()
  const body = (await (await reply).json()) as { code: number; msg: string; data: { id: number } }
  expect(body.code, body.msg).toBe(0)
  return body.data.id
}

/** The merchant's sell offers on the trading tab's "购买" side, after reloading the list by switching sides. */
export async function sellOffersOf(page: Page, merchant: string): Promise<Locator> {
  const trading = screen(page, 'pages/trading/index')
  await trading.locator('.trading__side', { hasText: '出售' }).click()
  await trading.locator('.trading__side', { hasText: '购买' }).click()
  await expect(trading.locator('.entrust-row').first()).toBeVisible()
  return trading.locator('.entrust-row').filter({ has: page.locator('.entrust-row__name', { hasText: new RegExp(`^${merchant}$`) }) })
}
