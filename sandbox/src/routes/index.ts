import type { FastifyPluginAsync } from 'fastify'
import accounts from './accounts.js'
import uploads from './uploads.js'
import developer from './developer.js'
import im from './im.js'
import market from './market.js'

/** Every area of the API, registered in this order. */
export const routePlugins: FastifyPluginAsync[] = [accounts, uploads, developer, market, im]
