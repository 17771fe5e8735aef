import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { demoPassword, type Envelope } from './helpers'
import { vipBuyer } from './orderScreens'

const phoneWidth = 375
const fixtures = path.join(import.meta.dirname, '../sandbox/test/fixtures')

/** Uploads a fixture as the signed-in user; the stored address. */
async function uploaded(request: APIRequestContext, headers: Record<string, string>, route: string, field: string, file: string, mimeType: string): Promise<string> {
  const reply = await request.post(route, { headers, multipart: { [field]: { name: file, mimeType, buffer: fs.readFileSync(path.join(fixtures, file)) } } })
  return ((await reply.json()) as Envelope<{ url: string }>).data.url
}

test('the appeals page fits a phone: a description without blanks breaks, and "完成" can be tapped', async ({ page }) => {
  const login = await page.request.post('/api/common/user/login', { data: { account: vipBuyer, password: demoPassword } })
  const token = ((await login.json()) as Envelope<{ token: string }>).data.token
  const headers = { authorization: `Bearer ${token}` }
  const ended = (await (await page.request.get('/api/c2c/myOrders?status=complete', { headers })).json()) as Envelope<{ data: { id: number; status: number; delivery: number }[] }>
  // The seed's orders completed today are within their first day, so the buyer may appeal them.
  const order = ended.data.data.find((row) => row.status === 3 && row.delivery === 3)
  const describe = 'ProofOfPaymentWithoutAnyBlank'.repeat(4).slice(0, 100)
  const image = await uploaded(page.request, headers, '/api/user/uploadImg', 'image', 'canvas.jpg', 'image/jpeg')
  const video = await uploaded(page.request, headers, '/api/user/uploadFile', 'file', 'recording.mp4', 'video/mp4')
  const filed = await page.request.post('/api/c2c/applyAppeal', { headers, data: { order_id: order?.id, title: '长描述', describe, image, file_url: video } })
  expect(((await filed.json()) as Envelope<unknown>).code).toBe(0)

  await page.goto('/sandbox/appeals')
  const row = page.locator('tr', { hasText: describe })
  await expect(row).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(phoneWidth)
  const done = row.getByRole('button', { name: '完成' })
  const box = await done.boundingBox()
  expect(box && box.x >= 0 && box.x + box.width <= phoneWidth).toBe(true)
  await done.click()
  await expect(page.locator('.notice')).toHaveText(`订单 ${order?.id} 现为 (3, 3)`)
  await expect(page.locator('tr', { hasText: describe })).toHaveCount(0)
})
