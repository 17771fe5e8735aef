/*
 * Answers the news tab's requests: it checks category and page, counts the matches, reads one page
 * of rows and adds the address of the next page when more remain.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { timeText } from '../common/timeText.js'
import { fail, ok, reply } from '../envelope.js'
import { countArticles, newestArticles } from './repository.js'
import { newsCategoryOf, newsPageOf } from './rules.js'
import { NewsBody, NewsPage } from './schemas.js'

const newsPath = '/api/dy/information'

/** The news tab: articles by category, newest first, page by page. */
export async function newsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  app.post(newsPath, { schema: { body: NewsBody, response: reply(NewsPage) } }, async (request) => {
    // A missing type is refused, unlike a missing page, which means page 1.
    const category = newsCategoryOf(request.body.type)
    if (category === null) return fail('分类不存在')
    const page = newsPageOf(request.body.page)
    if (!page.ok) return fail(page.message)
    const { pageSize, timeZone } = settings
    const total = countArticles(db, category)
    // With a page size of 10, page 3 skips 20 rows.
    const rows = newestArticles(db, category, pageSize, (page.value - 1) * pageSize)
    // A page beyond the end is empty, not an error.
    const more = page.value * pageSize < total
    // With 25 articles and a page size of 10, page 2 links to page 3 because 20 < 25; page 3 gives
    // an empty link.
    return ok({
      data: rows.map((row) => ({ ...row, created_at: timeText(row.created_at, timeZone) })),
      current_page: page.value,
      next_page_url: more ? `${newsPath}?${new URLSearchParams({ type: String(category), page: String(page.value + 1) }).toString()}` : '',
      total,
    })
  })
}
