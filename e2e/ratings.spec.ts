/*
 * Takes one order through payment, shipping and receipt over the API, then has the buyer rate it
 * on screen and follows that rating to the order, the merchant's profile and its rating list. The
 * API calls must keep their order, because the rating button is looked for on a completed order.
 * The merchant's figures are read before and after, so the check does not depend on ratings that
 * already exist.
 */
import { expect, test } from '@playwright/test'
import { apiUser, goldMerchant, screen, signedIn, toast, vipBuyer } from './helpers'
import { acceptedOrder, merchantOrderRoute, userOrderRoute } from './orderScreens'

interface Profile {
  user_id: number
  good_rate: string
  rating_count: number
}

test('after a completed purchase the buyer rates 好评 with words; the profile shows the share and the words, the order 已评价', async ({ browser, request }) => {
  const buyer = await apiUser(request, vipBuyer)
  const merchant = await apiUser(request, goldMerchant)
  const { orderId, merchantId } = await acceptedOrder(request, 'alipay', 141, goldMerchant)
  const before = await buyer.get<Profile>(`/api/c2c/merchantInfo?merchant_id=${merchantId}`)

  const proof = 'sandbox/assets/banner_safety.png'
  // Buyer and merchant confirm in turn, each with an image uploaded under their own account; the
  // buyer's receipt comes last, and the order screen must then read 交易完成.
  await buyer.post('/api/c2c/confirmPaidOrder', { order_id: orderId, delivery_information: 'QQ 10086', paid_img: await buyer.upload('/api/user/uploadImg', proof) })
  await merchant.post('/api/c2c/confirmPaidAndShippedOrder', { order_id: orderId, shipped_img: await merchant.upload('/api/user/uploadImg', proof) })
  await buyer.post('/api/c2c/confirmReceivedOrder', { order_id: orderId })

  const page = await signedIn(browser, vipBuyer)
  await page.goto(`/#/${userOrderRoute}?order_id=${orderId}`)
  const order = screen(page, userOrderRoute)
  await expect(order.locator('.user-state__title')).toHaveText('交易完成')
  await expect(order.getByRole('button', { name: '申诉', exact: true })).toBeVisible()
  // Without exact, a role name matches any button whose name merely contains 评价.
  await order.getByRole('button', { name: '评价', exact: true }).click()

  const sheet = page.locator('.rate-order__sheet').filter({ visible: true })
  // 好评 is already chosen when the sheet opens, so the test submits without touching the radios.
  await expect(sheet.getByRole('radio', { name: '好评' })).toHaveAttribute('aria-checked', 'true')
  // The order id makes the words unique, so the match in the rating list cannot come from another
  // order's rating.
  const words = `放款很快，沟通顺畅 ${orderId}`
  await sheet.locator('textarea').fill(words)
  // Spreading the string counts code points. The fixed part has 10, including the comma and the
  // space, so an order id of 57 gives 12/100.
  await expect(sheet.locator('.rate-order__count')).toHaveText(`${[...words].length}/100`)
  await sheet.getByRole('button', { name: '提交' }).click()
  const confirmation = page.locator('.van-dialog', { hasText: '评价提交后不能修改，确定给出“好评”吗？' })
  await confirmation.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await expect(order.locator('.rate-order__done')).toHaveText('已评价')
  await expect(order.getByRole('button', { name: '评价', exact: true })).toHaveCount(0)

  const after = await buyer.get<Profile>(`/api/c2c/merchantInfo?merchant_id=${merchantId}`)
  expect(after.rating_count).toBe(before.rating_count + 1)
  // At most one decimal is accepted: 98% and 98.5% match, 98.55% does not.
  expect(after.good_rate).toMatch(/^\d+(\.\d)?%$/)
  await page.goto(`/#/pages/MerchantInformation/index?id=${merchantId}`)
  const profile = screen(page, 'pages/MerchantInformation/index')
  await expect(profile.locator('.merchant-profile__figure', { hasText: '好评度' }).locator('b')).toHaveText(after.good_rate)
  await profile.locator('.van-tab', { hasText: '评价' }).click()
  await expect(profile.locator('.rating-list__summary b')).toHaveText(after.good_rate)
  // The rating just given is expected at the top of the list, so only the first item is compared.
  const newest = profile.locator('.rating-list__item').first()
  await expect(newest.locator('.rating-list__name')).toHaveText('VIP买家')
  await expect(newest.locator('.rating-list__score')).toHaveText('好评')
  await expect(newest.locator('.rating-list__words')).toHaveText(words)

  // The merchant has not rated yet: its own screen still offers it, and a reload of the buyer's keeps 已评价.
  const merchantPage = await signedIn(browser, goldMerchant)
  await merchantPage.goto(`/#/${merchantOrderRoute}?order_id=${orderId}`)
  await expect(screen(merchantPage, merchantOrderRoute).getByRole('button', { name: '评价', exact: true })).toBeVisible()
  await page.goto(`/#/${userOrderRoute}?order_id=${orderId}`)
  await expect(screen(page, userOrderRoute).locator('.rate-order__done')).toHaveText('已评价')
})
