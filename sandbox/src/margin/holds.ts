import fp from 'fastify-plugin'
import { hasPendingWithdrawal } from './repository.js'

/** Answers trading's question whether a merchant's margin is being withdrawn. */
export default fp(
  async (app) => {
    app.decorate('marginHolds', { withdrawalPending: hasPendingWithdrawal })
  },
  { name: 'margin-holds' },
)
