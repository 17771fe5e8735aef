import path from 'node:path'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { currentRoute, drawnPictures, expectPicturesLoaded, goldMerchant, screen, signedIn, toast, tokenOf, vipBuyer } from './helpers'
import {
  allMyOrders,
  confirmStep,
  declineStep,
  expectTicking,
  expectWholeQuantityOffered,
  merchantOrderRoute,
  openAccountEntrust,
  openFromRow,
  openOrderList,
  orderListRoute,
  orderRow,
  placeOrder,
  userOrderRoute,
} from './orderScreens'

const merchantName = '金牌商家'
const buyerName = 'VIP买家'
const goods = '王者荣耀-点券'
const video = path.join(import.meta.dirname, '../sandbox/test/fixtures/recording.mp4')

/** Picks a file in the chooser the tap opens. */
async function chooseFile(page: Page, tap: Locator, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles(files)
}

/** Uploads one drawn picture through the control and waits for the upload's "上传成功". */
async function uploadProof(page: Page, control: Locator, colour: string): Promise<void> {
  await chooseFile(page, control, await drawnPictures(page, [colour]))
  await expect(toast(page, '上传成功')).toBeVisible()
}

/** Opens a "查看凭证" link; the picture shows full screen, loaded, and the preview closes. */
async function expectProofShown(page: Page, link: Locator): Promise<void> {
  await link.click()
  const preview = page.locator('.van-image-preview').filter({ visible: true })
  await expectPicturesLoaded(preview.locator('img'), 1)
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toHaveCount(0)
}

const title = (page: Page, route: string) => screen(page, route).locator(route === userOrderRoute ? '.user-state__title' : '.merc-status__title')
const countdown = (page: Page, route: string) => screen(page, route).locator('.count-down').first()
const button = (page: Page, route: string, text: string) => screen(page, route).getByRole('button', { name: text, exact: true })

/** The home tab's volume of a goods, as drawn. */
async function homeVolume(page: Page): Promise<number> {
  await page.goto('/#/pages/index/index')
  const cell = screen(page, 'pages/index/index').locator('.home__row', { hasText: goods }).first().locator('.home__cell').nth(1)
  await expect(cell).not.toHaveText('')
  return Number((await cell.innerText()).replace(/,/g, ''))
}

/** The trading centre's offer of the gold merchant on one side, opened on the placement screen. */
async function openOffer(page: Page, side: '购买' | '出售'): Promise<Locator> {
  await page.goto('/#/pages/index/index')
  await page.locator('.tab-bar__item', { hasText: '交易中心' }).click()
  const trading = screen(page, 'pages/trading/index')
  await trading.locator('.trading__side', { hasText: side }).click()
  const offer = trading.locator('.entrust-row').filter({ has: page.locator('.entrust-row__name', { hasText: new RegExp(`^${merchantName}$`) }) })
  await offer.locator('.entrust-row__take').click()
  const placement = screen(page, 'pages/trading/detail/index')
  await expect(placement.locator('.placement__title')).toHaveText(`${side}${goods}`)
  return placement
}

interface CompletedRow {
  id: number
  amount: number
  coin_name: string
  trans_type: number
  other_user: { username: string } | null
}

/** The seed's completed purchase of 1000 点券 from the gold merchant, completed two and a half hours ago: young enough to appeal. */
async function seededPurchase(request: APIRequestContext, token: string): Promise<CompletedRow | undefined> {
  const completed = await allMyOrders<CompletedRow>(request, token, 'complete')
  return completed.find((order) => order.coin_name === goods && order.trans_type === 1 && Number(order.amount) === 1000)
}

/** Both sides see the finished order, and it is among the ended ones of both lists. */
async function expectCompletedOnBothSides(buyer: Page, merchant: Page, amount: number): Promise<void> {
  await expect(title(buyer, userOrderRoute)).toHaveText('交易完成')
  await expect(title(merchant, merchantOrderRoute)).toHaveText('交易完成', { timeout: 10_000 })
  for (const [page, counterpart] of [
    [buyer, merchantName],
    [merchant, buyerName],
  ] as const) {
    const ended = await openOrderList(page, '已结束')
    await expect(orderRow(ended, counterpart, amount).locator('.order-row__state')).toHaveText('已完成')
    await expect(orderRow(await openOrderList(page, '未完成'), counterpart, amount)).toHaveCount(0)
  }
}

test('a whole purchase: the buyer pays with a proof, the merchant delivers with one, the buyer confirms', async ({ browser }) => {
  const amount = 137
  const merchant = await signedIn(browser, goldMerchant)
  const buyer = await signedIn(browser, vipBuyer)
  const volumeBefore = await homeVolume(buyer)

  await openOffer(buyer, '购买')
  const orderId = await placeOrder(buyer, String(amount), '支付宝')
  await expect(title(buyer, userOrderRoute)).toHaveText('订单已生成，等待商家接单...')

  // The acceptance time of the journeys' sandbox is short: the merchant goes straight to the order.
  const list = await openOrderList(merchant, '未完成')
  const row = orderRow(list, buyerName, amount)
  await expect(row.locator('.order-row__state')).toContainText('剩余接单时间')
  await openFromRow(merchant, row, merchantOrderRoute, orderId)
  await button(merchant, merchantOrderRoute, '确认接单').click()
  await confirmStep(merchant, [`${goods} × ${amount}，￥`, '确认接单？接单后须按时完成交易，不可撤销'], '已接单')
  await expect(title(merchant, merchantOrderRoute)).toHaveText('等待买家付款')

  await test.step('the buyer pays: receiving ID, payment proof, declaration', async () => {
    await expect(title(buyer, userOrderRoute)).toHaveText('打开 支付宝 转账')
    const screenOfBuyer = screen(buyer, userOrderRoute)
    await expect(screenOfBuyer.getByText('剩余付款时间：')).toBeVisible()
    await expectTicking(countdown(buyer, userOrderRoute))
    await expect(screenOfBuyer.getByText('请确保付款卡所属人与平台实名信息一致，若不一致卖家有权不予发货。')).toBeVisible()
    await screenOfBuyer.getByPlaceholder('请输入收货账号ID').fill('52013147')
    await uploadProof(buyer, screenOfBuyer.getByRole('button', { name: '上传凭证' }), '#e4572e')
    await expectProofShown(buyer, screenOfBuyer.getByText('查看凭证'))
    // "取消" in the dialog sends nothing; "确认" repeats where the money goes.
    await screenOfBuyer.getByRole('button', { name: '我已支付' }).click()
    await declineStep(buyer)
    await expect(title(buyer, userOrderRoute)).toHaveText('打开 支付宝 转账')
    await screenOfBuyer.getByRole('button', { name: '我已支付' }).click()
    await confirmStep(buyer, [`${goods} × ${amount}，￥`, '收货ID：52013147', /确认已向 王金明 的支付宝 \S+ 转账 ￥\d+\.\d\d？提交后不可撤销/], '已确认付款')
    await expect(title(buyer, userOrderRoute)).toHaveText('买家已付款，等待商家发货')
    await expect(screenOfBuyer.getByText('取消订单')).toHaveCount(0)
  })

  await test.step('the merchant sees the payment proof and delivers with a proof', async () => {
    await expect(title(merchant, merchantOrderRoute)).toHaveText('买家已付款，等待商家发货', { timeout: 10_000 })
    const screenOfMerchant = screen(merchant, merchantOrderRoute)
    await expectTicking(countdown(merchant, merchantOrderRoute))
    await expect(screenOfMerchant.getByText('52013147')).toBeVisible()
    await expectProofShown(merchant, screenOfMerchant.locator('.proof-row__link', { hasText: '查看凭证' }).first())
    await uploadProof(merchant, screenOfMerchant.getByText('上传凭证(点击上传)'), '#29a37a')
    await button(merchant, merchantOrderRoute, '确认收款并发货').click()
    await confirmStep(merchant, [/确认已在 支付宝 \S+ 收到 ￥\d+\.\d\d，并已发货到账号 52013147？/], '已确认收款并发货')
    await expect(title(merchant, merchantOrderRoute)).toHaveText('商家已发货，等待确认收货')
  })

  await test.step('the buyer confirms receipt', async () => {
    await expect(title(buyer, userOrderRoute)).toHaveText('商家已发货，等待确认收货')
    await expectTicking(countdown(buyer, userOrderRoute))
    await button(buyer, userOrderRoute, '确认收货').click()
    await confirmStep(buyer, ['确认已收到全部货物？确认后订单完成，不可撤销'], '已确认收货')
  })

  await test.step('on each side 聊天 opens the chat with the other', async () => {
    for (const [page, route] of [
      [buyer, userOrderRoute],
      [merchant, merchantOrderRoute],
    ] as const) {
      await expect(title(page, route)).toHaveText('交易完成', { timeout: 10_000 })
      await screen(page, route).locator('button', { hasText: '聊天' }).click()
      // The seed's conversation between the two.
      await expect(screen(page, 'pages/mine/talk/index').getByText('已确认，感谢惠顾！')).toBeVisible()
      await page.goBack()
    }
  })

  await expectCompletedOnBothSides(buyer, merchant, amount)
  expect(await homeVolume(buyer)).toBe(volumeBefore + amount)
})

test('a whole sale: the merchant accepts with its receiving ID, the user delivers, the merchant pays, the user confirms', async ({ browser }) => {
  const amount = 141
  const merchant = await signedIn(browser, goldMerchant)
  const seller = await signedIn(browser, vipBuyer)

  await openOffer(seller, '出售')
  const orderId = await placeOrder(seller, String(amount), '银行卡')
  await merchant.goto(`/#/${merchantOrderRoute}?order_id=${orderId}`)
  await expect(title(merchant, merchantOrderRoute)).toHaveText('订单已生成，等待商家接单...')
  await expectTicking(countdown(merchant, merchantOrderRoute))
  await screen(merchant, merchantOrderRoute).getByPlaceholder('请输入收货账号ID').fill('88800031')
  await button(merchant, merchantOrderRoute, '确认接单').click()
  await confirmStep(merchant, ['收货ID：88800031'], '已接单')
  await expect(title(merchant, merchantOrderRoute)).toHaveText('等待卖家发货')

  await test.step('the user delivers to the merchant receiving ID with a proof', async () => {
    const screenOfSeller = screen(seller, userOrderRoute)
    await expect(title(seller, userOrderRoute)).toHaveText('等待卖家发货')
    await expect(screenOfSeller.getByText('剩余发货时间：')).toBeVisible()
    await expectTicking(countdown(seller, userOrderRoute))
    await expect(screenOfSeller.getByText('88800031')).toBeVisible()
    await uploadProof(seller, screenOfSeller.getByRole('button', { name: '上传凭证' }), '#3463dc')
    await expectProofShown(seller, screenOfSeller.getByText('查看凭证'))
    await screenOfSeller.getByRole('button', { name: '我已发货' }).click()
    await confirmStep(seller, [`${goods} × ${amount}，￥`, '确认已发货到账号 88800031？提交后不可撤销'], '已确认发货')
    await expect(title(seller, userOrderRoute)).toHaveText('卖家已发货，等待商家付款')
  })

  await test.step('the merchant sees the delivery proof, and pays with a proof', async () => {
    await expect(title(merchant, merchantOrderRoute)).toHaveText('卖家已发货，等待商家付款', { timeout: 10_000 })
    const screenOfMerchant = screen(merchant, merchantOrderRoute)
    await expectProofShown(merchant, screenOfMerchant.locator('.proof-row__link', { hasText: '查看凭证' }).first())
    await uploadProof(merchant, screenOfMerchant.getByText('上传凭证(点击上传)'), '#f2b134')
    await button(merchant, merchantOrderRoute, '确认收货并付款').click()
    await confirmStep(merchant, [/确认已收到货物，并已向 张伟 的\S+ \S+ 转账 ￥\d+\.\d\d？提交后不可撤销/], '已确认收货并付款')
    await expect(title(merchant, merchantOrderRoute)).toHaveText('商家已付款，等待确认收款')
  })

  await test.step('the user confirms the payment', async () => {
    await expect(title(seller, userOrderRoute)).toHaveText('商家已付款，等待确认收款')
    await button(seller, userOrderRoute, '确认收款').click()
    await confirmStep(seller, [/确认已在 \S+ \S+ 收到 ￥\d+\.\d\d？确认后订单完成，不可撤销/], '已确认收款')
  })

  await expectCompletedOnBothSides(seller, merchant, amount)
})

test('a refused order, a cancelled one, and an appeal resolved by customer service', async ({ browser, request }) => {
  const merchant = await signedIn(browser, goldMerchant)
  const buyer = await signedIn(browser, vipBuyer)

  await test.step('the merchant refuses: the buyer is told once and lands on the order list', async () => {
    await openOffer(buyer, '购买')
    const orderId = await placeOrder(buyer, '151', '支付宝')
    // Counts each time a "商家已拒绝" toast comes into view.
    await buyer.evaluate(() => {
      const told = { count: 0, shown: false }
      Object.assign(window, { refusalToasts: told })
      setInterval(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.checkVisibility() && toast.textContent?.includes('商家已拒绝'))
        if (shown && !told.shown) told.count += 1
        told.shown = shown
      }, 50)
    })
    await merchant.goto(`/#/${merchantOrderRoute}?order_id=${orderId}`)
    await button(merchant, merchantOrderRoute, '拒绝接单').click()
    await confirmStep(merchant, [`${goods} × 151，￥`, '确认拒绝这笔订单？'], '已拒绝接单')
    await expect.poll(() => currentRoute(merchant)).toBe(`/${orderListRoute}`)
    await expect(toast(buyer, '商家已拒绝')).toBeVisible()
    await expect.poll(() => currentRoute(buyer)).toBe(`/${orderListRoute}`)
    // Once the toast is gone and the order screen closed, nothing is left that could tell the refusal again.
    await expect(toast(buyer, '商家已拒绝')).toBeHidden()
    await expect(buyer.locator(`[data-page="${userOrderRoute}"]`)).toHaveCount(0)
    expect(await buyer.evaluate(() => (window as unknown as { refusalToasts: { count: number } }).refusalToasts.count)).toBe(1)
  })

  await test.step('the buyer cancels with a reason, and the quantity is back on the entrust', async () => {
    const entrust = await openAccountEntrust(buyer, request, await tokenOf(buyer))
    await placeOrder(buyer, 'max', '支付宝')
    expect(await entrust.status()).toBe(0)
    await screen(buyer, userOrderRoute).getByText('取消订单').click()
    const cancel = screen(buyer, 'pages/trading/cancel/index')
    await cancel.getByRole('button', { name: '提交' }).click()
    await expect(toast(buyer, '请选择取消原因')).toBeVisible()
    await cancel.getByText('我不想买了').click()
    await cancel.getByRole('button', { name: '提交' }).click()
    await confirmStep(buyer, ['王者荣耀-账号 × 2，￥', '确认取消这笔订单？'], '订单已取消')
    await expect.poll(() => currentRoute(buyer)).toBe(`/${orderListRoute}`)
    expect(await entrust.status()).toBe(1)
    const ended = await openOrderList(buyer, '已结束')
    await expect(orderRow(ended, '诚信商家', 2).first().locator('.order-row__state')).toHaveText('已取消')
    await expectWholeQuantityOffered(buyer, entrust.id, '2')
  })

  await test.step('a completed order is appealed with a picture and a video, shows 申诉中 on both sides, and is resolved', async () => {
    const seeded = await seededPurchase(request, await tokenOf(buyer))
    expect(seeded).toBeDefined()
    const orderId = seeded?.id ?? 0
    await buyer.goto(`/#/${userOrderRoute}?order_id=${orderId}`)
    await expect(title(buyer, userOrderRoute)).toHaveText('交易完成')
    await button(buyer, userOrderRoute, '申诉').click()
    await screen(buyer, 'pages/mine/help/help').getByRole('button', { name: '发起申述' }).click()
    const appeal = screen(buyer, 'pages/mine/appeal/appeal')
    await appeal.locator('.appeal__select').click()
    await appeal.getByRole('option').first().click()
    const reason = (await appeal.locator('.appeal__select').innerText()).trim()
    await appeal.locator('.appeal__describe textarea').fill('游戏内没有到账，附录屏和截图。')
    await chooseFile(buyer, appeal.getByRole('button', { name: '上传视频' }), video)
    await expect(toast(buyer, '上传成功')).toBeVisible()
    await expect.poll(() => appeal.locator('video.evidence__media').evaluate((media) => (media as HTMLVideoElement).readyState)).toBeGreaterThan(0)
    await chooseFile(buyer, appeal.getByRole('button', { name: '上传图片' }), await drawnPictures(buyer, ['#8e44ad']))
    await expectPicturesLoaded(appeal.locator('img.evidence__media'), 1)
    await appeal.getByRole('button', { name: '提交申述' }).click()
    await confirmStep(buyer, [`${goods} × 1000，￥`, '确认对这笔订单发起申诉？提交后不可撤回'], '申诉已提交')
    await expect(appeal.getByRole('button', { name: '提交申述' })).toBeDisabled()
    await expect.poll(() => currentRoute(buyer)).toBe(`/${orderListRoute}`)

    await buyer.goto(`/#/${userOrderRoute}?order_id=${orderId}`)
    await expect(title(buyer, userOrderRoute)).toHaveText('申诉中')
    await merchant.goto(`/#/${merchantOrderRoute}?order_id=${orderId}`)
    await expect(title(merchant, merchantOrderRoute)).toHaveText('申诉中')
    await expect(screen(merchant, merchantOrderRoute).getByText(reason)).toBeVisible()

    const service = await merchant.context().newPage()
    await service.goto('/sandbox/appeals')
    // The first cell starts with the order id; a bare hasText would also match a seeded row whose times hold those digits.
    const orderCell = service.locator('td:first-child', { hasText: new RegExp(`^${orderId}(?!\\d)`) })
    const appealRow = service.locator('tr', { hasText: reason }).filter({ has: orderCell })
    await appealRow.getByRole('button', { name: '完成' }).click()
    await expect(service.locator('.notice')).toHaveText(`订单 ${orderId} 现为 (3, 3)`)
    await expect(title(buyer, userOrderRoute)).toHaveText('交易完成')
    await expect(title(merchant, merchantOrderRoute)).toHaveText('交易完成', { timeout: 10_000 })
  })
})
