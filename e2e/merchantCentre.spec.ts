/*
 * Exercises the merchant centre: paging and shelf switches, withdrawing the margin, and deleting
 * an entrust. The first test uses the seeded gold merchant and puts back on the shelf what it took
 * off. The other two withdraw margin or delete for good, so each makes its own account through
 * freshMerchant and starts with two entrusts. Each test reaches the screen through
 * openCentreFromMine, which returns once the margin is filled in.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { freshPhone, goldMerchant, logIn, register, toast } from './helpers'
import { openCentreFromMine, withdrawWholeMargin } from './merchantSteps'

/** A merchant of this run alone: the seeded ones have orders in progress, which keep their margin in. */
async function freshMerchant(request: APIRequestContext): Promise<{ phone: string; password: string }> {
  const phone = freshPhone('135')
  const password = 'margin-1'
  await register(request, phone, password)
  // No plan can be bought from here: the development page sets the merchant standing and two entrusts.
  const standing = await request.post('/sandbox/accounts/merchant', { data: { phone } })
  expect(await standing.json()).toMatchObject({ code: 0 })
  return { phone, password }
}

test('the gold merchant pages through its entrusts and switches shelves', async ({ page }) => {
  await logIn(page, goldMerchant)
  const centre = await openCentreFromMine(page)
  await expect(centre.locator('[data-figure="level"]')).toHaveText('金牌商户会员')
  await expect(centre.locator('[data-figure="margin"]')).toHaveText('20000.00 元')
  // The margin, below the plan's cap of 50000.00, is what can be traded.
  await expect(centre.locator('[data-figure="cap"]')).toHaveText('20000.00 元')
  // Accepts 365天 or 366天 only; the anchors keep out a longer number such as 1365天.
  await expect(centre.locator('[data-figure="days"]')).toHaveText(/^36[56]天$/)

  const rows = centre.locator('.own-entrust')
  // The list starts with 10 rows. Scrolling the frame's own body to its end, not the window,
  // brings in 4 more, 14 in all.
  await expect(rows).toHaveCount(10)
  await centre.locator('.page-frame__body').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  await expect(rows).toHaveCount(14)

  // A locator finds the first row anew at each use, so the checks below rely on the row keeping
  // its place when its shelf state changes.
  const first = rows.first()
  await expect(first.locator('.own-entrust__shelf')).toHaveText('已上架')
  await first.getByRole('button', { name: '下架' }).click()
  await expect(first.locator('.own-entrust__shelf')).toHaveText('已下架')
  await expect(first).toHaveClass(/is-off/)

  await centre.getByRole('button', { name: '一键上架' }).click()
  await expect(first.locator('.own-entrust__shelf')).toHaveText('已上架')
  await expect(centre.locator('.own-entrust.is-off')).toHaveCount(0)

  await centre.getByRole('tab', { name: '购买' }).click()
  // A zero count would also pass on an empty list, so the check after it proves that a buy row is
  // really there.
  await expect(rows.locator('.own-entrust__side', { hasText: '出售' })).toHaveCount(0)
  await expect(rows.first().locator('.own-entrust__side')).toHaveText('购买')
})

test('withdrawing the whole margin takes every entrust off the shelf and shows where the money is, on every device', async ({ browser, page, request }) => {
  const merchant = await freshMerchant(request)
  await logIn(page, merchant.phone, merchant.password)
  const centre = await openCentreFromMine(page)
  await expect(centre.locator('[data-figure="margin"]')).toHaveText('1000.00 元')
  // What the margin really covers, not the plan's 50000.00.
  await expect(centre.locator('[data-figure="cap"]')).toHaveText('1000.00 元')
  const rows = centre.locator('.own-entrust')
  await expect(rows).toHaveCount(2)
  await expect(centre.locator('.own-entrust.is-off')).toHaveCount(0)

  await withdrawWholeMargin(page, centre, '1000.00')

  await expect(centre.locator('[data-figure="margin"]')).toHaveText('0.00 元')
  await expect(centre.locator('[data-figure="cap"]')).toHaveText('0.00 元')
  // The date and time may be any digits in this shape, but the amount is fixed. Both devices are
  // held to the same pattern.
  const held = /^提现中 ￥1000\.00，预计 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 到账$/
  await expect(centre.locator('[data-figure="withdrawal"]')).toHaveText(held)
  await expect(rows.locator('.own-entrust__shelf', { hasText: '已下架' })).toHaveCount(2)

  // The merchant's other phone sees the same held money.
  const otherPhone = await (await browser.newContext()).newPage()
  // A new context shares no storage with the first page, so the held amount shown here cannot come
  // from that page's local state.
  await logIn(otherPhone, merchant.phone, merchant.password)
  const otherCentre = await openCentreFromMine(otherPhone)
  await expect(otherCentre.locator('[data-figure="withdrawal"]')).toHaveText(held)
  await expect(otherCentre.locator('[data-figure="cap"]')).toHaveText('0.00 元')

  // Margin is a condition of trading: nothing goes back on the shelf now.
  await centre.getByRole('button', { name: '一键上架' }).click()
  await expect(toast(page, '请先缴纳保证金')).toBeVisible()
  // The refused 一键上架 must leave both entrusts off the shelf, not only show the message.
  await expect(rows.locator('.own-entrust__shelf', { hasText: '已下架' })).toHaveCount(2)
})

test('deleting an entrust is asked first and its result is told', async ({ page, request }) => {
  const merchant = await freshMerchant(request)
  await logIn(page, merchant.phone, merchant.password)
  const centre = await openCentreFromMine(page)
  const rows = centre.locator('.own-entrust')
  await expect(rows).toHaveCount(2)
  const dialog = page.locator('.van-dialog', { hasText: '确认删除此委托吗?' })

  await rows.first().getByRole('button', { name: '删除' }).click()
  // Cancelling comes first and must keep both rows, so the single row at the end is due to the
  // confirmed deletion alone.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(rows).toHaveCount(2)

  await rows.first().getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
})
