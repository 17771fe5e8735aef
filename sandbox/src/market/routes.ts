/*
 * Serves the ticker, the banners and the notice strip. Each handler reads through the repository
 * using the app's shared database, shapes the rows where needed and wraps them in the common
 * envelope. Request fields do not affect the result.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { timeText } from '../common/timeText.js'
import { envelopeSchema, ok } from '../envelope.js'
import { listBanners, listNotices, tickerRows } from './repository.js'
import { groupTicker } from './rules.js'
import { AnyBody, Banner, NoFields, Notice, TickerGroup } from './schemas.js'

// The home tab is only reachable logged in and sends its bearer token, so these are
// signed-in routes like every other user endpoint.
export async function marketRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // groupTicker opens a new group whenever the brand changes, so it depends on the query returning
  // each brand's rows together.
  app.get(
    '/api/c2c/otcTicker',
    { schema: { querystring: NoFields, response: { 200: envelopeSchema(Type.Array(TickerGroup)) } } },
    async () => ok(groupTicker(tickerRows(app.db, app.now()))),
  )

  app.get(
    '/api/c2c/banner',
    { schema: { querystring: NoFields, response: { 200: envelopeSchema(Type.Array(Banner)) } } },
    async () => ok(listBanners(app.db)),
  )

  // Rows arrive with ISO times, turned into display text here in the configured time zone.
  app.post(
    '/api/dy/onePage',
    { schema: { body: AnyBody, response: { 200: envelopeSchema(Type.Array(Notice)) } } },
    async () => ok(listNotices(app.db).map((notice) => ({ ...notice, created_at: timeText(notice.created_at, app.settings.timeZone) }))),
  )
}
