/*
 * Follows one order's notices between two signed-in pages, a merchant and a buyer, kept open side
 * by side. The new order raises the merchant's unread badge, the order assistant's card leads the
 * merchant to its side of the order, and a shortened deadline brings the buyer a banner that leads
 * to the buyer's side. The steps build on each other: the order id, the quantity and the screen
 * each page was left on carry over.
 */
import { expect, test } from '@playwright/test'
import { chatButton, currentRoute, goldMerchant, screen, signedIn, tokenOf, unreadOnChatButton, vipBuyer } from './helpers'
import { merchantOrderRoute, placeOrder, userOrderRoute } from './orderScreens'

/** A quantity no other journey orders, so the notices of this order are told apart by it. */
const quantity = '163'


test('order notices reach the other side through the order assistant, and a reminder banner opens the order', async ({ browser, request }) => {
  const merchant = await signedIn(browser, goldMerchant)
  const buyer = await signedIn(browser, vipBuyer)
  // The badge counts only once the IM connection has fetched the conversations.
  await expect.poll(() => merchant.evaluate(() => JSON.parse(localStorage.getItem('quenlo:lifeData') ?? '{}').conversationList?.length ?? 0)).toBeGreaterThan(0)
  // Taken before the order exists, since other conversations may already hold unread messages;
  // only a rise above this number counts.
  const unreadBefore = await unreadOnChatButton(merchant)

  await buyer.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const trading = screen(buyer, 'pages/trading/index')
  await trading
    .locator('.entrust-row')
    .filter({ has: buyer.locator('.entrust-row__name', { hasText: /^金牌商家$/ }) })
    .locator('.entrust-row__take')
    .click()
  const orderId = await placeOrder(buyer, quantity, '支付宝')

  await test.step('the merchant, on the home tab, hears of the new order on its badge', async () => {
    await expect.poll(() => unreadOnChatButton(merchant)).toBeGreaterThan(unreadBefore)
    // Accepted at once: the journeys' sandbox gives a merchant only seconds to accept.
    const admitted = await request.post('/api/c2c/admitOrder', { headers: { authorization: `Bearer ${await tokenOf(merchant)}` }, data: { order_id: orderId, delivery_information: '' } })
    expect((await admitted.json()).code).toBe(0)
  })

  await test.step('the merchant opens the order assistant and its card opens the merchant side of the order', async () => {
    await chatButton(merchant, 'pages/index/index').click()
    const list = screen(merchant, 'pages/mine/talk/list')
    const assistant = list.locator('.talk-row').filter({ has: merchant.locator('.talk-row__name', { hasText: /^订单助手$/ }) })
    // The preview must carry × 163, which shows that this order's notice has arrived before the
    // conversation is opened.
    await expect(assistant.locator('.talk-row__preview')).toContainText(`× ${quantity}`)
    await assistant.click()
    const chat = screen(merchant, 'pages/mine/talk/index')
    const card = chat.locator('.talk-message__bubble.is-notice').filter({ hasText: `新订单，买家下单购买：王者荣耀-点券 × ${quantity}` })
    await expect(card).toContainText('请在')
    await expect(card).toContainText('前接单')
    await expect(chat.locator('.talk__bar')).toHaveText('系统通知，无需回复')
    // The input is absent here, not merely disabled.
    await expect(chat.locator('.talk__input')).toHaveCount(0)
    // Picks the last match in case the chat holds more than one card with this quantity; the route
    // check below proves it belongs to this order.
    await card.last().scrollIntoViewIfNeeded()
    await merchant.screenshot({ path: test.info().outputPath('notice-card.png') })
    await card.last().getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => currentRoute(merchant)).toBe(`/${merchantOrderRoute}?order_id=${orderId}`)
    await expect(screen(merchant, merchantOrderRoute).locator('.merc-status__title')).toBeVisible()
  })

  await test.step('with its payment step cut short, the buyer sees the reminder on the trading tab and its tap opens the order', async () => {
    // Going back from the order puts the trading tab in front, so the banner is seen away from the
    // order it opens.
    await buyer.goBack()
    await expect(trading).toBeVisible()
    // The sandbox brings the deadline close, so the one-minute reminder comes without waiting out
    // the full payment time.
    const shortened = await request.post('/sandbox/orders/shorten', { data: { order_id: orderId } })
    expect((await shortened.json()).code).toBe(0)
    const banner = buyer.locator('.van-notify').filter({ visible: true, hasText: '订单即将超时：请在 1 分钟内完成付款并上传付款凭证' })
    await expect(banner).toBeVisible()
    await expect(banner).toContainText(`× ${quantity}`)
    // With no transform left, the banner is no longer sliding in, so the picture and the tap meet
    // it at rest.
    await expect(banner).toHaveCSS('transform', 'none')
    await buyer.screenshot({ path: test.info().outputPath('notice-banner.png') })
    await banner.click()
    await expect.poll(() => currentRoute(buyer)).toBe(`/${userOrderRoute}?order_id=${orderId}`)
  })

  await merchant.context().close()
  await buyer.context().close()
})
