/*
 * Takes a new merchant through its first offer while a second user watches the trading tab in
 * another browser session. The merchant adds a WeChat account, publishes a sell offer paid through
 * it, takes it off and on the shelf and finally withdraws its margin; after each change the other
 * user's list must agree. The steps depend on each other: the form can offer WeChat only once the
 * account exists, and the later steps work on the row that publishing created.
 */
import { expect, test, type Locator } from '@playwright/test'
import { screen, signedIn } from './helpers'
import { centreRoute, fillEntrustForm, issueRoute, openCentreFromMine, passPhoneCheck, sellOffersOf, sendEntrustForm, withdrawWholeMargin } from './merchantSteps'

// 新手商家 is this journey's alone: it ends with no margin and its entrust off the shelf.
const newMerchant = '13800000006'
const plainUser = '13800000001'
const wechatNumber = '13900000006'
// No other offer of the goods asks this price, so the row found is the one published here.
const price = '0.93'

test('a new merchant collects by WeChat, publishes a sell offer, and what another user sees follows its shelf and its margin', async ({ browser }) => {
  const merchant = await signedIn(browser, newMerchant)
  const buyer = await signedIn(browser, plainUser)
  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  // A function and not a stored locator, because each call switches the buyer's list between sides
  // to reload it. The dot in the price is escaped and both ends are anchored, so 0.93 matches
  // neither ￥10.93 nor ￥0.930.
  const publishedSeen = async (): Promise<Locator> =>
    (await sellOffersOf(buyer, '新手商家')).filter({ has: buyer.locator('.entrust-row__price', { hasText: new RegExp(`^￥${price.replace('.', '\\.')}$`) }) })

  await test.step('adds a WeChat account behind the SMS check', async () => {
    await merchant.locator('.tab-bar__item', { hasText: '我的' }).click()
    await screen(merchant, 'pages/mine/index').getByText('账户管理').click()
    const list = screen(merchant, 'pages/mine/account/index')
    await expect(list.locator('.accounts__card')).toHaveCount(2)
    await list.getByLabel('添加收款账号').click()
    // The empty list says that no SMS code has been spent yet in this journey.
    await passPhoneCheck(merchant, list, newMerchant, [])

    const form = screen(merchant, 'pages/mine/collection/index')
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('赵新民')
    await form.getByPlaceholder('请确认微信已开通手机号收款功能').fill(wechatNumber)
    await form.getByRole('button', { name: '完成添加' }).click()
    const freshList = screen(merchant, 'pages/mine/account/index')
    await expect(freshList.locator('.accounts__card', { hasText: '微信收款手机号' })).toContainText(wechatNumber)
    await expect(freshList.locator('.accounts__card')).toHaveCount(3)
    // Goes back from the account list, since openCentreFromMine begins with a click on the tab
    // bar.
    await freshList.locator('.van-nav-bar__left').click()
  })

  const centre = await test.step('publishes a sell offer accepting WeChat from an empty merchant centre', async () => {
    const emptyCentre = await openCentreFromMine(merchant)
    await expect(emptyCentre.locator('[data-figure="margin"]')).toHaveText('1000.00 元')
    await expect(emptyCentre.getByText('暂无数据')).toBeVisible()
    await emptyCentre.getByRole('button', { name: '发布委托' }).click()

    const issue = screen(merchant, issueRoute)
    await fillEntrustForm(merchant, issue, { side: '出售', brand: '王者荣耀', coin: '王者荣耀-点券', price, min: '10', max: '300', payType: '微信支付' })
    await expect(issue.locator('.pay-info')).toContainText('赵新民')
    await expect(issue.locator('.pay-info')).toContainText(wechatNumber)
    await sendEntrustForm(merchant, issue, '发布委托', '/api/c2c/storeEntrust')

    const listed = screen(merchant, centreRoute)
    await expect(listed.locator('.own-entrust')).toHaveCount(1)
    await expect(listed.locator('.own-entrust__price')).toHaveText(`￥${price}`)
    await expect(listed.locator('.own-entrust__shelf')).toHaveText('已上架')
    return listed
  })
  // Needs no index, because the centre lists a single entrust. A locator is looked up anew at each
  // use, so it follows the row as its state changes.
  const row = centre.locator('.own-entrust')

  await test.step('another user sees it on the trading tab until it leaves the shelf', async () => {
    await expect(await publishedSeen()).toHaveCount(1)
    // The range is price times quantity: 0.93 × 10 = 9.30 and 0.93 × 300 = 279.00.
    await expect(await publishedSeen()).toContainText('9.30-279.00 元')

    await row.getByRole('button', { name: '下架' }).click()
    await expect(row.locator('.own-entrust__shelf')).toHaveText('已下架')
    await expect(await publishedSeen()).toHaveCount(0)

    // The search stays inside the row, so the centre's bulk button, whose name also contains 上架,
    // is not hit.
    await row.getByRole('button', { name: '上架' }).click()
    await expect(row.locator('.own-entrust__shelf')).toHaveText('已上架')
    await expect(await publishedSeen()).toHaveCount(1)
  })

  await test.step('withdrawing the whole margin takes it off the shelf for good', async () => {
    await withdrawWholeMargin(merchant, centre, '1000.00')
    await expect(centre.locator('[data-figure="margin"]')).toHaveText('0.00 元')
    // The array form also demands exactly one row: the entrust stays in the merchant's own list,
    // though buyers no longer see it.
    await expect(row.locator('.own-entrust__shelf')).toHaveText(['已下架'])
    await expect(await publishedSeen()).toHaveCount(0)
  })
})
