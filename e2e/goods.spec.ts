/*
 * Checks the goods chart, the comments under it and the news tab in a real browser. Tests sign in
 * through the login form and reach a screen by taps; the API supplies the expected chart point or
 * notice titles, and also carries the order that one test completes. That test reads volumes
 * before and after the order, so it depends on the order of its steps. The chart tests share the
 * helpers that open the goods and read its time labels, and two of the news tests compare the
 * screen with the full list of titles read page by page.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiUser, goldMerchant, logIn, plainUser, signedIn, vipBuyer } from './helpers'
import { chartLabelOf, chartLabels, goodsName, openGoodsFromHome } from './kline'
import { acceptedOrder } from './orderScreens'

// A phone in the sandbox's zone, so that every period's labels read on one clock (phones elsewhere: timeZones.spec.ts).
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * One bucket of the K-line answer. `time_interval` is the bucket's moment in epoch milliseconds,
 * which is why it can be compared with `Date.now()`.
 */
interface ChartPoint {
  time_interval: number
  average_price: number
  volume: number
}

/**
 * One page of the news list. A falsy `next_page_url` marks the last page.
 */
interface NewsPage {
  data: { title: string }[]
  next_page_url: string
  total: number
}

/** The home table's "成交量" for the goods, as a number. */
async function homeVolume(page: Page): Promise<number> {
  // The volume is the row's second cell. The row can be drawn before its figures arrive, so the
  // text is read only once it holds a digit.
  const cell = page.locator('[data-page="pages/index/index"] .home__row', { hasText: goodsName }).locator('.home__cell').nth(1)
  await expect(cell).toHaveText(/\d/)
  // Drops separators and units, so "1,234" reads as 1234. This suits whole numbers only, as a
  // decimal point would be dropped too.
  return Number((await cell.innerText()).replace(/\D/g, ''))
}

test('a goods opens from the home table and draws both series over the five periods', async ({ page }) => {
  await logIn(page, vipBuyer)
  const detail = await openGoodsFromHome(page)
  await expect(detail.locator('.kline__average')).toHaveText(/^均价:￥ \d+\.\d{2}$/)
  const chart = detail.locator('[data-testid="kline-chart"] svg')
  // The label of each period's buckets: minutes on the five, whole hours, then local midnights.
  const periods: [string, RegExp][] = [
    ['5分', /^\d\d\/\d\d \d\d:\d[05]$/],
    ['1小时', /^\d\d\/\d\d \d\d:00$/],
    ['1日', /^\d\d\/\d\d 00:00$/],
    ['7日', /^\d\d\/\d\d 00:00$/],
    ['1月', /^\d\d\/01 00:00$/],
  ]
  // Empty at first, so the first period waits until the chart has drawn any time label at all.
  let previous: string[] = []
  for (const [label, bucket] of periods) {
    await test.step(label, async () => {
      await detail.locator('.kline__period', { hasText: label }).click()
      await expect(detail.locator('.kline__period--selected')).toHaveText(label)
      // The tab turns selected before the new data has to be there, so wait until the labels
      // differ from the previous period's. Without this the old labels could be checked; 1日 and 7日
      // share one pattern, so the pattern alone would not notice. The arrays are compared as JSON
      // because `toBe` compares arrays by identity.
      await expect.poll(async () => JSON.stringify(await chartLabels(page))).not.toBe(JSON.stringify(previous))
      const labels = await chartLabels(page)
      expect(labels).toHaveLength(4)
      for (const text of labels) expect(text).toMatch(bucket)
      // One open circle per point of each series in the four-point window (the legend's circles are not scaled).
      for (const colour of ['#48dfb2', '#3463dc']) await expect(chart.locator(`path[fill="#fff"][stroke="${colour}"][transform^="matrix"]`)).toHaveCount(4)
      // Anchored, because a plain string in `hasText` also matches inside longer texts. `first()`
      // is needed since a text may be drawn more than once and a visibility check accepts a single
      // element only.
      for (const text of ['成交数量', '成交均价', '元', '0.00']) await expect(chart.locator('text', { hasText: new RegExp(`^${text}$`) }).first()).toBeVisible()
      previous = labels
    })
  }
})

test('comments and replies on a goods, with likes seen only by the user who gave them', async ({ browser }) => {
  const author = await signedIn(browser, vipBuyer)
  const detail = await openGoodsFromHome(author)
  // The timestamp makes the text unique, so the locators below find this run's comment and not one
  // left by an earlier run.
  const text = `这个价格合适吗 ${Date.now()}`
  const sheet = author.locator('.comment-sheet')

  await detail.locator('.kline__comment').click()
  await sheet.locator('input').fill(text)
  await sheet.getByText('发送').click()
  const comment = detail.locator('.goods-comment', { has: author.locator('.goods-comment__text', { hasText: text }) })
  await expect(comment.locator('.goods-comment__name')).toHaveText('VIP买家')
  // A new comment goes to the top of the list.
  await expect(detail.locator('.goods-comment').first()).toContainText(text)

  await comment.locator('.goods-comment__reply').click()
  await sheet.locator('input').fill('补充：已经成交了')
  await sheet.getByText('发送').click()
  // Given an array, `toHaveText` also fixes the count: exactly one reply, with the replier's name
  // in front.
  await expect(comment.locator('.goods-comment__sub')).toHaveText(['VIP买家:补充：已经成交了'])

  const liker = await signedIn(browser, plainUser)
  const likerView = await openGoodsFromHome(liker)
  // Built anew from the liker's page, because a locator inside `has` must belong to the same page
  // as the outer one.
  const likedComment = likerView.locator('.goods-comment', { has: liker.locator('.goods-comment__text', { hasText: text }) })
  await expect(likedComment.locator('.goods-comment__praise')).toHaveAttribute('aria-pressed', 'false')
  await likedComment.locator('.goods-comment__praise').click()
  await expect(liker.getByText('点赞成功')).toBeVisible()
  await expect(likedComment.locator('.goods-comment__praise')).toHaveAttribute('aria-pressed', 'true')

  // The author opens the goods again and sees the comment unliked by them.
  await author.reload()
  // Locators are resolved again on each use, so `comment` still works after the reload. The reply
  // is awaited first: once it shows, the list has been fetched again and the like state below
  // comes from the server.
  await expect(comment.locator('.goods-comment__sub')).toHaveText(['VIP买家:补充：已经成交了'])
  await expect(comment.locator('.goods-comment__praise')).toHaveAttribute('aria-pressed', 'false')
})

test('a completed order joins the newest 5分 bucket and the home volume', async ({ page, request }) => {
  const buyer = await apiUser(request, vipBuyer)
  const merchant = await apiUser(request, goldMerchant)
  // The buckets come oldest first, so the last is the newest; an empty list gives undefined.
  const newestBucket = async () => (await buyer.post<ChartPoint[]>('/api/dy/getKValueInfo', { coin_name: goodsName, type: 5 })).at(-1)

  await logIn(page, vipBuyer)
  // Both starting values must be read before the order exists, since the checks at the end are
  // differences from them.
  const volumeBefore = await homeVolume(page)
  const bucketBefore = await newestBucket()

  const amount = 123
  const { orderId } = await acceptedOrder(request, 'alipay', amount, goldMerchant)
  const proof = 'sandbox/assets/banner_safety.png'
  // The order moves one state per call: the buyer reports payment, the merchant confirms it and
  // ships, the buyer confirms receipt. `post` fails on a refusal, so a step out of turn stops the
  // test here and not at the volume checks. One picture serves as proof for both sides.
  await buyer.post('/api/c2c/confirmPaidOrder', { order_id: orderId, delivery_information: 'QQ 10086', paid_img: await buyer.upload('/api/user/uploadImg', proof) })
  await merchant.post('/api/c2c/confirmPaidAndShippedOrder', { order_id: orderId, shipped_img: await merchant.upload('/api/user/uploadImg', proof) })
  const completedBy = Date.now()
  await buyer.post('/api/c2c/confirmReceivedOrder', { order_id: orderId })

  const bucketAfter = await newestBucket()
  expect(bucketAfter?.time_interval).toBeLessThanOrEqual(completedBy)
  // The bucket must cover the completion: five minutes is 300,000 ms, plus 2,000 ms of leeway. An
  // order completed at 09:07:30 lies 150,000 ms after the 09:05 bucket. With no bucket the
  // fallback 0 makes the difference huge, and the check fails.
  expect(completedBy - (bucketAfter?.time_interval ?? 0)).toBeLessThan(5 * 60_000 + 2_000)
  const sameBucket = bucketAfter?.time_interval === bucketBefore?.time_interval
  // A new bucket may have begun between the two reads. If the bucket held 400 before, the same one
  // must now hold 523, while a new one must hold 123 alone. Another trade of these goods in the
  // meantime would break the sum.
  expect(bucketAfter?.volume).toBe((sameBucket ? (bucketBefore?.volume ?? 0) : 0) + amount)

  // The home table is read once per start: a fresh start shows the new volume.
  await page.reload()
  expect(await homeVolume(page)).toBe(volumeBefore + amount)
  await openGoodsFromHome(page)
  // The expected label is computed in the zone the browser is set to; another zone here would
  // shift the hour. No period is tapped, so this relies on the chart opening with the 5分 buckets.
  await expect.poll(async () => (await chartLabels(page)).at(-1)).toBe(chartLabelOf(bucketAfter?.time_interval ?? 0, 'Asia/Shanghai'))
})

test.describe('the news tab', () => {
  async function newsTab(page: Page): Promise<Locator> {
    await page.locator('.tab-bar__item', { hasText: '资讯' }).click()
    const news = page.locator('[data-page="pages/message/index"]')
    await expect(news).toBeVisible()
    return news
  }

  /** Every title of "公告中心", newest first, read page by page through the API. */
  async function noticeTitles(request: APIRequestContext): Promise<string[]> {
    const reader = await apiUser(request, vipBuyer)
    const titles: string[] = []
    // No upper bound: the loop ends only when a reply names no next page.
    for (let page = 1; ; page += 1) {
      const reply = await reader.post<NewsPage>('/api/dy/information', { type: 3, page })
      titles.push(...reply.data.map((row) => row.title))
      if (!reply.next_page_url) return titles
    }
  }

  test('"公告中心" pages to its end and then asks for nothing more', async ({ page, request }) => {
    const expected = await noticeTitles(request)
    // The first page holds ten titles, so with ten or fewer there would be no paging to test.
    expect(expected.length).toBeGreaterThan(10)
    await logIn(page, vipBuyer)
    const news = await newsTab(page)
    await expect(news.locator('.news__row').first()).toBeVisible()
    await news.getByRole('tab', { name: '公告中心' }).click()
    const titles = news.locator('.news__title')
    await expect(titles.first()).toHaveText(expected[0])

    // Listening starts after the first page has been shown, so this collects the later pages only.
    const pagesAsked: number[] = []
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/dy/information')) pagesAsked.push(Number(sent.postDataJSON()?.page))
    })
    const scroller = news.locator('.page-frame__body')
    const toBottom = () => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    // Reaching the bottom loads a further page, which moves the bottom down, so scroll and compare
    // are repeated together. The one-second limit makes a failed comparison give way to the next
    // scroll soon. The array fixes count and order, so a page loaded twice fails as well.
    await expect(async () => {
      await toBottom()
      await expect(titles).toHaveText(expected, { timeout: 1000 })
    }).toPass()
    const asked = pagesAsked.length
    // Up, then down again once the page has handled the way up; counted in the page until the way down is handled too.
    const askedInPage = await scroller.evaluate(async (element) => {
      // Settles one animation frame after the next scroll event, when the page's own scroll
      // handlers have run. Call it before `scrollTo`, or the event could be missed and the wait
      // would never end.
      const handled = () => new Promise((resolve) => element.addEventListener('scroll', () => requestAnimationFrame(resolve), { once: true }))
      const upHandled = handled()
      element.scrollTo(0, 0)
      await upHandled
      let calls = 0
      const realFetch = window.fetch
      // Counts inside the page, where a call is seen the moment it is made; Playwright's request
      // event reaches the test later. `fetch` accepts a string, a URL or a Request, and only the
      // Request needs its `url` read out.
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).endsWith('/api/dy/information')) calls += 1
        return realFetch(input, init)
      }
      const downHandled = handled()
      element.scrollTo(0, element.scrollHeight)
      await downHandled
      window.fetch = realFetch
      return calls
    })
    expect(askedInPage).toBe(0)
    // The listener also covers the way up and requests not sent through `fetch`.
    expect(pagesAsked).toHaveLength(asked)
  })

  test('a tap on a home notice opens it, and the news tab then comes up on "公告中心"', async ({ page, request }) => {
    const expected = await noticeTitles(request)
    await logIn(page, vipBuyer)
    const strip = page.locator('[data-page="pages/index/index"] .home__notices')
    // The strip may be there before its notices, so wait for some text before tapping.
    await expect(strip.locator('.home__notice').first()).toHaveText(/\S/)
    await strip.click()
    const article = page.locator('[data-page="pages/message/detail"]')
    // Which notice the tap opens is left open: any known title will do. Characters special to a
    // pattern are escaped first, so "A+B" becomes "A\+B" and matches literally.
    await expect(article.locator('.article__title')).toHaveText(new RegExp(expected.map((title) => title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')))
    await page.goBack()

    // The first visit of the tab, so nothing of another category was ever loaded.
    const news = await newsTab(page)
    await expect(news.getByRole('tab', { selected: true })).toHaveText('公告中心')
    // Exactly the first page of ten, so a row of another category mixed in would fail.
    await expect(news.locator('.news__title')).toHaveText(expected.slice(0, 10))
  })

  test('an article cannot restyle the app or run its script', async ({ page }) => {
    await logIn(page, vipBuyer)
    const news = await newsTab(page)
    await news.locator('.news__row', { hasText: '【排版示例】活动页样式预览' }).click()
    const article = page.locator('[data-page="pages/message/detail"]')
    const paragraph = article.getByText('本文用于预览活动页的排版效果。')
    await expect(paragraph).toBeVisible()
    // The closing sentence shows that the article was drawn to its end, so the checks below do not
    // pass merely because the body is missing.
    await expect(article.getByText('正文到此结束。')).toBeVisible()
    // Computed styles are compared, so a rule counts wherever in the document it came from.
    expect(await paragraph.evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(0, 255, 0)')
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')
    expect(await page.evaluate(() => document.body.getAttribute('data-article-script'))).toBeNull()

    await page.goBack()
    const tabBar = page.locator('.tab-bar')
    await expect(tabBar).toBeVisible()
    // Checked again after leaving the article, on the app's own bar and list, because a style
    // added to the document could outlast the screen that brought it.
    expect(await tabBar.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgb(255, 0, 0)')
    expect(await news.locator('.news__title').first().evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(0, 255, 0)')
  })
})
