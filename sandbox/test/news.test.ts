/*
 * Reads the seeded news through its paged endpoint and checks paging, categories, covers and
 * refusals. The app is started once and the tests only read from it, so they do not depend on
 * their order. allPages follows the pages of one type to the end, and most checks compare the rows
 * it gathers with each other or with another endpoint's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Notice } from '../src/market/schemas.js'
import type { NewsPage } from '../src/news/schemas.js'
import { demoPhones } from '../src/seed/accounts.js'
import { inject } from './inject.js'
import { startTestApp, tokenForPhone, type TestApp } from './testApp.js'

describe('news', () => {
  let sandbox: TestApp
  let token: string
  const news = (body: Record<string, unknown>) => inject<NewsPage>(sandbox.app, 'POST', '/api/dy/information', body, token)
  const allPages = async (type: number) => {
    const pages: NewsPage[] = []
    // The loop has no page limit of its own: an empty next_page_url on the last page is what ends
    // it.
    for (let page = 1; ; page++) {
      const reply = await news({ type, page })
      pages.push(reply.data)
      if (reply.data.next_page_url === '') return pages
    }
  }

  beforeAll(async () => {
    sandbox = await startTestApp()
    token = tokenForPhone(sandbox.app, demoPhones.plain)
  })
  afterAll(async () => sandbox.close())

  it('pages "公告中心" to its end: ten a page, newest first, then an empty page', async () => {
    const pages = await allPages(3)
    // Twelve articles at ten a page give pages of 10 and 2.
    expect(pages.map((page) => [page.current_page, page.data.length])).toEqual([[1, 10], [2, 2]])
    expect(pages[0].next_page_url).toBe('/api/dy/information?type=3&page=2')
    expect(pages.every((page) => page.total === 12)).toBe(true)
    const rows = pages.flatMap((page) => page.data)
    const times = rows.map((row) => row.created_at)
    // Sorting as text equals sorting by time here, because the format checked below has a fixed
    // width and runs from year to second.
    expect([...times].sort().reverse()).toEqual(times)
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['content', 'created_at', 'id', 'image', 'title'])
      expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(row.image).toMatch(/^news_cover_\d\.png$/)
    }
    expect(rows.map((row) => row.title)).toContain('会员续费享8折（立减20%）')
    // A page past the end is an empty success that still reports the total, not an error.
    expect((await news({ type: 3, page: 3 })).data).toMatchObject({ data: [], current_page: 3, next_page_url: '', total: 12 })
  })

  it('serves the home notices from "公告中心": its newest three', async () => {
    const notices = await inject<Notice[]>(sandbox.app, 'POST', '/api/dy/onePage', {}, token)
    const firstPage = (await news({ type: 3 })).data
    expect(firstPage.current_page).toBe(1)
    expect(notices.data).toEqual(firstPage.data.slice(0, 3))
  })

  it('lists every category under "全部" and keeps the categories apart', async () => {
    const ids = async (type: number) => (await allPages(type)).flatMap((page) => page.data.map((row) => row.id))
    // Type 0 stands for all and 1 to 3 for the categories. Comparing the sorted ids fails if an
    // article is missing from the full list or appears in two categories.
    const [all, ...categories] = await Promise.all([0, 1, 2, 3].map(ids))
    expect(categories.every((list) => list.length > 0)).toBe(true)
    expect([...all].sort()).toEqual(categories.flat().sort())
    expect(all.length).toBeGreaterThanOrEqual(25)
  })

  it('seeds one article carrying a style block and a script, and serves the covers', async () => {
    const rows = (await allPages(0)).flatMap((page) => page.data)
    expect(rows.filter((row) => /<style>/.test(row.content) && /<script>/.test(row.content))).toHaveLength(1)
    const cover = await sandbox.app.inject({ method: 'GET', url: `/uploads/${rows[0].image}` })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/png')
  })

  // A missing type is refused, whereas a missing page means page 1, as the home notices test
  // relies on.
  it.each([
    [{ type: 4 }, '分类不存在'],
    [{ type: -1 }, '分类不存在'],
    [{ type: '全部' }, '分类不存在'],
    [{}, '分类不存在'],
    [{ type: 1, page: 0 }, '页码有误'],
    [{ type: 1, page: 'next' }, '页码有误'],
  ])('refuses %j', async (body, msg) => {
    expect(await news(body)).toMatchObject({ code: 1, msg, data: null })
  })
})
