/*
 * Opens the merchant information screen from the trading tab and from the followed list, and
 * checks what it shows for a merchant and for a user who is none. The merchant's figures are
 * compared with the API's reply for the same id, so the exact values need not be written into the
 * test. One screen serves both kinds of account, which is why absent parts are checked as well as
 * present ones.
 */
import { expect, test } from '@playwright/test'
import { apiGet, plainUser, screen, signedIn, toast, tokenOf } from './helpers'

interface ProfileReply {
  user_id: number
  order_complete_count: number
  complete_rate: number
  order_amount_data: string
  buy_count: number
  sell_count: number
  good_rate: string
}

test('a plain user opens a merchant from the trading tab, sees its figures and shelf, and takes an entrust', async ({ browser, request }) => {
  const page = await signedIn(browser, plainUser)
  await page.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const trading = screen(page, 'pages/trading/index')
  // The anchors demand the whole name, so a longer name that contains 诚信商家 is not picked.
  await trading.locator('.entrust-row__name', { hasText: /^诚信商家$/ }).first().click()

  const profile = screen(page, 'pages/MerchantInformation/index')
  await expect(profile.locator('.merchant-profile__title')).toHaveText('商家信息')
  await expect(profile.locator('.merchant-profile__name')).toHaveText('诚信商家')
  // The id is read off the screen, so ID:12 becomes 12, and it feeds the API call. The name check
  // above comes first so that the profile is filled by then.
  const merchantId = Number((await profile.locator('.merchant-profile__id').textContent())?.replace('ID:', ''))
  const reply = await apiGet<ProfileReply>(request, await tokenOf(page), `/api/c2c/merchantInfo?merchant_id=${merchantId}`)
  const figures = reply.data!
  // Given an array, toHaveText also compares the number and order of the figures, so this list has
  // to follow the order on the screen.
  await expect(profile.locator('.merchant-profile__figure b')).toHaveText([
    String(figures.order_complete_count),
    String(figures.complete_rate),
    figures.order_amount_data,
    String(figures.buy_count),
    String(figures.sell_count),
    figures.good_rate,
  ])
  expect(figures.order_complete_count).toBeGreaterThan(0)
  // Accepts 98% and 98.5%, but not 98.55% or a bare 98.
  expect(figures.good_rate).toMatch(/^\d+(\.\d)?%$/)

  await profile.locator('.van-tab', { hasText: '委托单' }).click()
  const cards = profile.locator('.profile-entrust')
  const monthCards = cards.filter({ hasText: '原神-月卡' })
  // Its sell offer of 原神-月卡 is off the shelf; only the buy offer shows.
  await expect(monthCards).toHaveCount(1)
  await expect(monthCards.locator('.profile-entrust__take')).toHaveText('出售')

  // The button names what the visitor does, so 购买 marks a card on which the merchant sells.
  // Filtering on it keeps out a buy offer for the same goods.
  await cards.filter({ hasText: '王者荣耀-点券' }).filter({ has: page.locator('.profile-entrust__take', { hasText: '购买' }) }).locator('.profile-entrust__take').first().click()
  await expect(screen(page, 'pages/trading/detail/index').locator('.placement__title')).toHaveText('购买王者荣耀-点券')
})

test('a followed user who is no merchant opens as a user, and a followed merchant as a merchant', async ({ browser }) => {
  const page = await signedIn(browser, plainUser)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/mine/index').locator('.mine-counters__column', { hasText: '关注' }).click()
  const friends = screen(page, 'pages/mine/myFriend/index')
  await friends.locator('.friend-row', { hasText: '阿杰' }).click()

  const card = screen(page, 'pages/MerchantInformation/index')
  await expect(card.locator('.merchant-profile__name')).toHaveText('阿杰')
  await expect(card.locator('.merchant-profile__plain')).toContainText('该用户还不是商家')
  await expect(card.locator('.merchant-profile__badge')).toHaveCount(0)
  await expect(card.locator('.merchant-profile__figure')).toHaveCount(0)
  // Opening a user who is no merchant must not surface a merchant-not-found message.
  await expect(toast(page, '商家不存在')).toHaveCount(0)

  await card.locator('.merchant-profile__back').click()
  await friends.locator('.friend-row', { hasText: '金牌商家' }).click()
  const merchant = screen(page, 'pages/MerchantInformation/index')
  await expect(merchant.locator('.merchant-profile__name')).toHaveText('金牌商家')
  await expect(merchant.locator('.merchant-profile__badge')).toHaveCount(4)
})
