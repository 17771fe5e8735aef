import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { publicImRoutes } from '../src/im/routes.js'
import imPush from '../src/im/push.js'
import notices from '../src/notices/plugin.js'
import { tradingRoutes } from '../src/trading/routes/index.js'
import orderMoves from '../src/trading/orderMoves.js'

/** A bare app with a database and the given plugins registered in order. */
// Not async: a Fastify instance is a thenable, and returning it from a promise would start it.
function started(plugins: FastifyPluginAsync[]): FastifyInstance {
  const app = Fastify()
  const db = openDatabase(':memory:')
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  for (const plugin of plugins) app.register(plugin)
  return app
}

// What an area asks of the app must be registered before it: left out, the start fails instead of
// notices or live pushes silently doing nothing.
describe('the app refuses to start', () => {
  it.each([
    ['notices without the IM push', [orderMoves, notices], /'imPush' required by 'notices'/],
    ['notices without the order moves', [imPush, notices], /'orderMoves' required by 'notices'/],
    ['trading without the margin holds', [orderMoves, tradingRoutes], /trading needs marginHolds/],
    ['the IM relay without the IM push', [publicImRoutes], /im needs imPush/],
  ] as [string, FastifyPluginAsync[], RegExp][])('with %s', async (_case, plugins, reason) => {
    const app = started(plugins)
    await expect(app.ready()).rejects.toThrow(reason)
    await app.close().catch(() => {})
  })
})
