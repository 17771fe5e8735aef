import type { FastifyInstance } from 'fastify'
import { needsDecorators } from '../../common/needs.js'
import { startExpirySweep } from '../expiry.js'
import { entrustRoutes } from './entrusts.js'
import { merchantDeskRoutes } from './merchantDesk.js'
import { merchantRoutes } from './merchants.js'
import { orderRoutes } from './orders.js'
import { ownEntrustRoutes } from './ownEntrusts.js'
import { stepRoutes } from './steps.js'

/** The trading centre, publishing and editing entrusts, the merchant's own entrusts, merchant profiles, order placement, the order reads and every step of an order. */
export async function tradingRoutes(app: FastifyInstance): Promise<void> {
  needsDecorators(app, 'trading', ['orderMoves', 'marginHolds'])
  await entrustRoutes(app)
  await ownEntrustRoutes(app)
  await merchantDeskRoutes(app)
  await orderRoutes(app)
  await merchantRoutes(app)
  await stepRoutes(app)
  startExpirySweep(app)
}
