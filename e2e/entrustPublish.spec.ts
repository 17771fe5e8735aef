/*
 * Follows one sell entrust from publication to a price change, with a merchant and a buyer signed
 * in side by side. The merchant fills and sends the form, and the id that comes back is then used
 * to open the edit page for the same entrust. After each send the buyer's list is read again
 * through sellOffersOf, so both prices are checked as another user sees them.
 */
import { expect, test } from '@playwright/test'
import { screen, signedIn } from './helpers'
import { centreRoute, fillEntrustForm, issueRoute, sellOffersOf, sendEntrustForm } from './merchantSteps'

const trustedMerchant = '13800000004'
const plainUser = '13800000001'
const editRoute = 'pages/mine/edit/index'

test('a merchant publishes a sell entrust, another user sees it on the trading tab, and sees the edited price after a refresh', async ({ browser }) => {
  const merchant = await signedIn(browser, trustedMerchant)
  const buyer = await signedIn(browser, plainUser)

  await merchant.goto(`/#/${issueRoute}`)
  const issue = screen(merchant, issueRoute)
  await expect(issue.locator('.van-nav-bar__title')).toHaveText('发布委托')
  await fillEntrustForm(merchant, issue, { side: '出售', brand: '王者荣耀', coin: '王者荣耀-点券', price: '1.37', min: '10', max: '500', payType: '微信支付' })
  await expect(issue.locator('.pay-info')).toContainText('陈信和')
  await expect(issue.locator('.pay-info')).toContainText('13800000004')
  const entrustId = await sendEntrustForm(merchant, issue, '发布委托', '/api/c2c/storeEntrust')
  await expect(screen(merchant, centreRoute)).toBeVisible()

  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  // The price is matched whole, so 11.37 or 1.375 would not count as this offer.
  const published = (await sellOffersOf(buyer, '诚信商家')).filter({ has: buyer.locator('.entrust-row__price', { hasText: /^￥1\.37$/ }) })
  await expect(published).toHaveCount(1)
  // The range is the price times the smallest and largest amounts: 1.37 × 10 = 13.70 and 1.37 ×
  // 500 = 685.00.
  await expect(published).toContainText('13.70-685.00 元')

  await merchant.goto(`/#/${editRoute}?id=${entrustId}`)
  const edit = screen(merchant, editRoute)
  await expect(edit.locator('.brand-type__type .van-cell__value')).toHaveText('王者荣耀-点券')
  await expect(edit.getByPlaceholder('请输入单价')).toHaveValue('1.37')
  await expect(edit.locator('.entrust-form__pay-types .van-cell__value')).toHaveText('微信支付')
  await edit.getByPlaceholder('请输入单价').fill('1.42')
  // Getting the same id back shows that the edit changed the entrust and did not create a second
  // one.
  expect(await sendEntrustForm(merchant, edit, '确认修改', '/api/c2c/updateEntrust')).toBe(entrustId)

  const offers = await sellOffersOf(buyer, '诚信商家')
  await expect(offers.filter({ has: buyer.locator('.entrust-row__price', { hasText: /^￥1\.42$/ }) })).toHaveCount(1)
  // The old price must be gone as well: a count of 1 for the new price alone would also pass if
  // both offers were listed.
  await expect(offers.filter({ has: buyer.locator('.entrust-row__price', { hasText: /^￥1\.37$/ }) })).toHaveCount(0)
})
