import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { systemClock, type Clock } from './common/clock.js'
import { openDatabase, type Db } from './db/database.js'
import { installTradeBuckets } from './goods/tradeBuckets.js'
import { seedIfEmpty } from './seed/seed.js'
import { bodyLimitBytes, uploadLimitBytes, type Settings } from './settings.js'
import authPlugin from './plugins/auth.js'
import errorReplies, { clientErrorHandler, frameworkErrors } from './plugins/errorReplies.js'
import routeList from './plugins/routeList.js'
import securityHeaderPlugin, { securityHeaders } from './plugins/securityHeaders.js'
import clientFiles from './plugins/clientFiles.js'
import { guardConnections } from './plugins/connectionGuard.js'
import openApiDocument from './openapi/document.js'
import { areaRoutes } from './areas.js'
import imPush from './im/push.js'
import marginHolds from './margin/holds.js'
import notices from './notices/plugin.js'
import orderMoves from './trading/orderMoves.js'

/**
 * Types only: the properties exist at run time once buildApp has called decorate.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions {
  logger?: boolean
  /** Business time; tests hand in one they can move. */
  now?: Clock
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const headers = securityHeaders(settings.publicUrl)
  const onClientError = clientErrorHandler(headers)
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel, redact: ['req.headers.authorization', 'body.password'] } : false,
    bodyLimit: bodyLimitBytes,
    // Slow or stalled clients must not hold sockets: headers, whole request and idle time are bounded.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs) },
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler: onClientError,
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.server.maxConnections = settings.maxConnections
  guardConnections(app.server, settings, (socket) => {
    // Half a header earns the timeout reply; a socket that sent nothing is simply closed.
    if (socket.bytesRead > 0) onClientError(Object.assign(new Error('headers timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket)
    else socket.destroy()
  })
  await app.register(routeList)
  await app.register(errorReplies)
  await app.register(securityHeaderPlugin, { headers })

  await app.register(fastifyMultipart, { limits: { fileSize: uploadLimitBytes, files: 1, fields: 0 } })
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })

  const db = openDatabase(settings.databaseFile)
  installTradeBuckets(db, settings.timeZone)
  app.decorate('now', options.now ?? systemClock)
  const seeded = await seedIfEmpty(db, settings, app.now())
  // The planner picks its indexes from table statistics: taken in full after the seed; else, as SQLite
  // advises for a long-lived connection, every table is checked and those whose statistics are stale are read.
  if (seeded) db.exec('ANALYZE')
  else db.pragma('optimize = 0x10002')
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    db.pragma('optimize')
    db.close()
  })
  await app.register(authPlugin)
  // What areas offer each other through the app, in their order: a missing one fails the start.
  await app.register(imPush)
  await app.register(orderMoves)
  await app.register(marginHolds)
  await app.register(notices)

  await app.register(openApiDocument)
  await app.register(areaRoutes)
  if (fs.existsSync(settings.clientDir)) {
    await app.register(clientFiles, { root: settings.clientDir })
  }
  return app
}
