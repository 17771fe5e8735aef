import fs from 'node:fs'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { systemClock, type Clock } from './common/clock.js'
import { openDatabase, type Db } from './db/database.js'
import { Code, fail } from './envelope.js'
import { seedIfEmpty } from './seed/seed.js'
import { uploadLimitBytes, uploadTooLargeText, type Settings } from './settings.js'
import authPlugin from './plugins/auth.js'
import { areaRoutes } from './areas.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions {
  logger?: boolean
  /** Called for every route as it is registered (the route table test lists them this way). */
  onRoute?: (route: RouteOptions) => void
  /** Business time; tests hand in one they can move. */
  now?: Clock
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization', 'body.password'] } : false,
    bodyLimit: 1024 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(fastifyMultipart, { limits: { fileSize: uploadLimitBytes, files: 1, fields: 0 } })
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })

  const onRoute = options.onRoute
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route))

  const db = openDatabase(settings.databaseFile)
  app.decorate('now', options.now ?? systemClock)
  await seedIfEmpty(db, settings, app.now())
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.close())
  await app.register(authPlugin)

  app.setErrorHandler((error, request, reply) => {
    // Anything can be thrown; only Error objects carry a message worth showing.
    const message = error instanceof Error ? error.message : '未知错误'
    const status = (error as { statusCode?: number } | null)?.statusCode ?? 500
    if ((error as { validation?: unknown } | null)?.validation || status === 400) {
      return reply.status(400).send(fail(`请求参数有误：${message}`, Code.badRequest))
    }
    if (status === 413 || (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send(fail(uploadTooLargeText, 413))
    }
    if (status < 500) return reply.status(status).send(fail(message, status))
    request.log.error(error)
    return reply.status(500).send(fail('服务器开小差了，请稍后再试', 500))
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/sandbox/')) {
      return reply.status(404).send(fail('接口不存在', 404))
    }
    return reply.status(404).send('Not found')
  })

  await app.register(areaRoutes)
  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', decorateReply: false })
  }
  return app
}
