/*
 * Files an appeal through the API, then checks on the appeals page that its long description
 * causes no sideways scrolling and that its button lies within the phone's width and completes the
 * appeal.
 */
import path from 'node:path'
import { expect, test } from '@playwright/test'
import { apiUser, vipBuyer } from './helpers'

/**
 * Has to match the width of the viewport the tests run in.
 */
const phoneWidth = 375
const fixtures = path.join(import.meta.dirname, '../sandbox/test/fixtures')

test('the appeals page fits a phone: a description without blanks breaks, and "完成" can be tapped', async ({ page }) => {
  const buyer = await apiUser(page.request, vipBuyer)
  const ended = await buyer.get<{ data: { id: number; status: number; delivery: number }[] }>('/api/c2c/myOrders?status=complete')
  // The seed's orders completed today are within their first day, so the buyer may appeal them.
  const order = ended.data.find((row) => row.status === 3 && row.delivery === 3)
  // Four copies of 29 characters make 116, cut to 100; the unbroken text also identifies the
  // appeal's row later.
  const describe = 'ProofOfPaymentWithoutAnyBlank'.repeat(4).slice(0, 100)
  const image = await buyer.upload('/api/user/uploadImg', path.join(fixtures, 'canvas.jpg'), { mimeType: 'image/jpeg' })
  const video = await buyer.upload('/api/user/uploadFile', path.join(fixtures, 'recording.mp4'), { field: 'file', mimeType: 'video/mp4' })
  await buyer.post('/api/c2c/applyAppeal', { order_id: order?.id, title: '长描述', describe, image, file_url: video })

  await page.goto('/sandbox/appeals')
  const row = page.locator('tr', { hasText: describe })
  await expect(row).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(phoneWidth)
  const done = row.getByRole('button', { name: '完成' })
  const box = await done.boundingBox()
  // A button without a box gives null and fails too. One at x 300 passes when 60 wide (360) but
  // not when 80 wide (380).
  expect(box && box.x >= 0 && box.x + box.width <= phoneWidth).toBe(true)
  await done.click()
  await expect(page.locator('.notice')).toHaveText(`订单 ${order?.id} 现为 (3, 3)`)
  await expect(page.locator('tr', { hasText: describe })).toHaveCount(0)
})
