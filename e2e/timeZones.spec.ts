/*
 * Runs four journeys in each of two browser time zones and compares what the screens show with
 * values worked out from the server's replies. Server time texts pass through instantOf, which
 * adds the +08:00 offset, so the expected ages and days depend neither on the phone's zone nor on
 * that of the machine running the tests.
 */
import { expect, test } from '@playwright/test'
import { apiGet, apiPost, newMerchant, plainUser, screen, signedIn, tokenOf, vipBuyer } from './helpers'
import { chartLabelOf, chartLabels, goodsName, openGoodsFromHome } from './kline'
import { userOrderRoute } from './orderScreens'

// The sandbox writes its times on China's clock (UTC+8 all year); these phones are elsewhere.
const phoneZones = ['America/Los_Angeles', 'Europe/London']
const dayMs = 86_400_000

/** A server time text as the instant the server means. */
const instantOf = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

for (const zone of phoneZones) {
  test.describe(`a phone in ${zone}`, () => {
    test('calls a post made just now "刚刚" and an older one by its age', async ({ browser }) => {
      const page = await signedIn(browser, plainUser, { timezoneId: zone })
      const token = await tokenOf(page)
      const topics = await apiPost<{ id: number }[]>(page.request, token, '/api/dy/getDynamicTopicList')
      // Zone and timestamp make the text unique, so the card filter finds this post and not the
      // one from the other zone's run.
      const content = `刚发的帖子 ${zone} ${Date.now()}`
      expect((await apiPost(page.request, token, '/api/dy/putPost', { topic_id: topics.data[0].id, content, images: '' })).code).toBe(0)

      // The author's own posts ("动态" on the Mine tab) tell their age.
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await screen(page, 'pages/mine/index').locator('.mine-counters__column', { hasText: '动态' }).click()
      const posts = screen(page, 'pages/mine/dynamic/index')
      const card = (text: string) => posts.locator('.post-card').filter({ has: page.locator('.post-card__content', { hasText: text }) })
      await expect(card(content).locator('.author-line__time')).toHaveText('刚刚')
      // Seeded 18 minutes before the sandbox started: a phone that took the text for its own clock would see it hours ahead, "刚刚" too.
      await expect(card('第一次来社区报到，大家好！').locator('.author-line__time')).toHaveText(/^\d+(分钟|小时)前$/)
    })

    test('draws short K-line buckets on its own clock and day buckets at the service\'s midnight', async ({ browser }) => {
      const page = await signedIn(browser, plainUser, { timezoneId: zone })
      const detail = await openGoodsFromHome(page)

      // The labels are polled because the chart may not have drawn yet when the screen opens.
      await expect.poll(async () => (await chartLabels(page)).length).toBe(4)
      const points = await apiPost<{ time_interval: number }[]>(page.request, await tokenOf(page), '/api/dy/getKValueInfo', { coin_name: goodsName, type: 5 })
      // The four labels belong to the last four points, each written in the phone's zone.
      expect(await chartLabels(page)).toEqual(points.data.slice(-4).map((point) => chartLabelOf(point.time_interval, zone)))

      const before = JSON.stringify(await chartLabels(page))
      await detail.locator('.kline__period', { hasText: '1日' }).click()
      // The labels are compared as JSON text: two arrays are never the same object, so toBe on the
      // arrays would report a change at once.
      await expect.poll(async () => JSON.stringify(await chartLabels(page))).not.toBe(before)
      const days = await chartLabels(page)
      expect(days).toHaveLength(4)
      // Midnight in China is 16:00 UTC, which a Los Angeles clock shows as 08:00 or 09:00, so
      // labels drawn in the phone's zone would fail here.
      for (const label of days) expect(label).toMatch(/ 00:00$/)
    })

    test('offers 申诉 exactly while the server takes one', async ({ browser }) => {
      const page = await signedIn(browser, vipBuyer, { timezoneId: zone })
      const token = await tokenOf(page)
      const ended = await apiGet<{ data: { id: number; status: number; delivery: number; created_at: string }[] }>(page.request, token, '/api/c2c/myOrders?status=complete')
      const rows = ended.data.data
      const completed = rows.filter((row) => row.status === 3 && row.delivery === 3)
      const age = (row: { created_at: string }) => Date.now() - instantOf(row.created_at)
      // Just past its first day: a phone that read the text on its own clock would take it for hours younger.
      const justPast = completed.find((row) => age(row) > dayMs && age(row) < dayMs + 7 * 3_600_000)
      // The hour of margin keeps this order inside its first day while the test runs.
      const recent = completed.find((row) => age(row) < dayMs - 3_600_000)
      // The search for justPast stops at 31 hours because London is seven hours behind China in
      // summer and eight in winter: an order 25 hours old, misread on that clock, would seem 18 or
      // 17 hours old and still open to appeal.
      expect(justPast, 'a seeded order created one day before the seed').toBeDefined()
      expect(recent).toBeDefined()

      // The expectations above do not narrow the types, hence the optional ids in the loop and
      // after it.
      for (const [row, offered] of [[recent, true], [justPast, false]] as const) {
        await page.goto(`/#/${userOrderRoute}?order_id=${row?.id}`)
        const screenOfOrder = screen(page, userOrderRoute)
        await expect(screenOfOrder.locator('.user-state__title')).toHaveText('交易完成')
        await expect(screenOfOrder.getByRole('button', { name: '申诉', exact: true })).toHaveCount(offered ? 1 : 0)
      }
      // Asks the server directly about the order whose screen offers no button, so that screen and
      // server are shown to apply the same limit.
      const refused = await apiPost(page.request, token, '/api/c2c/applyAppeal', { order_id: justPast?.id, title: '超过一天', describe: '', image: '', file_url: '' })
      expect(refused.msg).toBe('订单已超过申诉期限')
    })

    test('counts the merchant plan\'s days left as the server\'s end time gives them', async ({ browser }) => {
      const page = await signedIn(browser, newMerchant, { timezoneId: zone })
      const record = await apiPost<{ business_end_time: string }>(page.request, await tokenOf(page), '/api/user/security/home')
      await page.goto('/#/pages/mine/business/index')
      const shown = screen(page, 'pages/mine/business/index').locator('[data-figure="days"]')
      await expect(shown).toHaveText(/^\d+天$/)
      // A day that has begun counts whole: 10 days and 2 hours left give 11天.
      const expected = Math.ceil((instantOf(record.data.business_end_time) - Date.now()) / dayMs)
      await expect(shown).toHaveText(`${expected}天`)
    })
  })
}
