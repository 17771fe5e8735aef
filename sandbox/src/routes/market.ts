import type { FastifyPluginAsync } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeSchema, ok } from '../envelope.js'
import { listBanners } from '../market/banners.js'
import { listNotices } from '../market/notices.js'
import { tickerGroupsReader } from '../market/ticker.js'

// These calls read no fields: extra query fields (cache busters and the like) and any
// POST body, or none at all, are ignored.
const NoFields = Type.Object({})
const AnyBody = Type.Unknown()

const TickerItem = Type.Object({
  coin_name: Type.String(),
  image: Type.String(),
  trade_volume: Type.Number(),
  trade_amount: Type.Number(),
  lowest_price: Type.Union([Type.Number(), Type.Null()]),
})

const TickerGroup = Type.Object({
  coin_name: Type.String(),
  list: Type.Array(TickerItem),
})

const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  content: Type.String(),
})

const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
})

// The home tab is only reachable logged in and sends its bearer token, so these
// answer 10001 without a live session, like every other user endpoint.
const market: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const tickerGroups = tickerGroupsReader(app.db)

  app.get(
    '/api/c2c/otcTicker',
    {
      preHandler: app.authenticate,
      schema: { querystring: NoFields, response: { 200: envelopeSchema(Type.Array(TickerGroup)) } },
    },
    async () => ok(tickerGroups()),
  )

  app.get(
    '/api/c2c/banner',
    {
      preHandler: app.authenticate,
      schema: { querystring: NoFields, response: { 200: envelopeSchema(Type.Array(Banner)) } },
    },
    async () => ok(listBanners(app.db)),
  )

  app.post(
    '/api/dy/onePage',
    {
      preHandler: app.authenticate,
      schema: { body: AnyBody, response: { 200: envelopeSchema(Type.Array(Notice)) } },
    },
    async () => ok(listNotices(app.db)),
  )
}

export default market
