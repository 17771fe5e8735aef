import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { accountRoutes, publicAccountRoutes } from './accounts/routes.js'
import { communityRoutes } from './community/routes/index.js'
import { developerRoutes } from './developer/routes.js'
import { goodsRoutes } from './goods/routes.js'
import { identityRoutes } from './identity/routes.js'
import { imRoutes, publicImRoutes } from './im/routes.js'
import { marginRoutes } from './margin/routes.js'
import { marketRoutes } from './market/routes.js'
import { membershipRoutes } from './membership/routes.js'
import { mineRoutes } from './mine/routes.js'
import { checkoutRoutes } from './providers/checkout.js'
import { providerRoutes } from './providers/routes.js'
import { rewardRoutes } from './rewards/routes.js'
import { newsRoutes } from './news/routes.js'
import { paymentRoutes } from './payments/routes.js'
import { tradingRoutes } from './trading/routes/index.js'
import { publicUploadRoutes, uploadRoutes } from './uploads/routes.js'

/** Routes anyone may call: signing in and up, public texts, development and provider pages, the IM socket, stored files. */
const publicRoutes: FastifyPluginAsync[] = [publicAccountRoutes, developerRoutes, providerRoutes, checkoutRoutes, publicImRoutes, publicUploadRoutes]

/** Routes of a signed-in user; the scope below authenticates every one of them. */
const signedInRoutes: FastifyPluginAsync[] = [
  accountRoutes,
  mineRoutes,
  uploadRoutes,
  marketRoutes,
  goodsRoutes,
  newsRoutes,
  imRoutes,
  tradingRoutes,
  marginRoutes,
  paymentRoutes,
  membershipRoutes,
  communityRoutes,
  identityRoutes,
  rewardRoutes,
]

/** Every area's routes. A route only reaches the public list by being written there. */
export async function areaRoutes(app: FastifyInstance): Promise<void> {
  for (const plugin of publicRoutes) await app.register(plugin)
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.authenticate)
    for (const plugin of signedInRoutes) await signedIn.register(plugin)
  })
}
