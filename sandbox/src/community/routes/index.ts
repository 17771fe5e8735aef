import type { FastifyInstance } from 'fastify'
import { communityActionRoutes } from './actions.js'
import { communityReadRoutes } from './reads.js'

/** Posts, topics, comments, likes, favourites and follows of the signed-in user. */
export async function communityRoutes(app: FastifyInstance): Promise<void> {
  await app.register(communityReadRoutes)
  await app.register(communityActionRoutes)
}
