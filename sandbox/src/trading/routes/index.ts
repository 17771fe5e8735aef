import type { FastifyInstance } from 'fastify'
import { startExpirySweep } from '../expiry.js'
import { entrustRoutes } from './entrusts.js'
import { orderRoutes } from './orders.js'
import { ownEntrustRoutes } from './ownEntrusts.js'
import { stepRoutes } from './steps.js'

/** The trading centre, publishing and editing entrusts, order placement, the order reads and every step of an order. */
export async function tradingRoutes(app: FastifyInstance): Promise<void> {
  await entrustRoutes(app)
  await ownEntrustRoutes(app)
  await orderRoutes(app)
  await stepRoutes(app)
  startExpirySweep(app)
}
