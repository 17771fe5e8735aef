import fp from 'fastify-plugin'
import type { FastifySchema, HTTPMethods } from 'fastify'

export interface ListedRoute {
  method: HTTPMethods
  url: string
  schema: FastifySchema | undefined
  /** Routes that answer a WebSocket upgrade. */
  websocket: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as it was added, so checks over all routes cover later ones unasked. */
    listedRoutes: ListedRoute[]
  }
}

export default fp(async (app) => {
  const routes: ListedRoute[] = []
  app.decorate('listedRoutes', routes)
  app.addHook('onRoute', (options) => {
    const methods = Array.isArray(options.method) ? options.method : [options.method]
    const websocket = (options as { websocket?: unknown }).websocket === true
    for (const method of methods) routes.push({ method, url: options.url, schema: options.schema, websocket })
  })
})
