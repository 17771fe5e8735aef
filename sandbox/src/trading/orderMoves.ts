import fp from 'fastify-plugin'
import type { Db } from '../db/database.js'
import type { Pair } from './rules.js'

/** One transition of an order, announced inside its transaction once its writes are done. */
export interface OrderMove {
  orderId: number
  /** The pair the order left; null for a new order. */
  before: Pair | null
  /** Who moved it; null for the clock or customer service. */
  actorId: number | null
  now: number
}

export type OrderMoveListener = (move: OrderMove) => void

/** Trading announces every move; the areas that react to moves listen. */
export interface OrderMoves {
  announce(move: OrderMove): void
  on(listener: OrderMoveListener): void
}

/** What every function that moves an order needs: the database and whom to tell. */
export interface OrderBook {
  db: Db
  orderMoves: OrderMoves
}

declare module 'fastify' {
  interface FastifyInstance {
    orderMoves: OrderMoves
  }
}

export function createOrderMoves(): OrderMoves {
  const listeners: OrderMoveListener[] = []
  return {
    // A listener that throws rolls the move back with it: a move nobody could be told of is not made.
    announce: (move) => listeners.forEach((listener) => listener(move)),
    on: (listener) => void listeners.push(listener),
  }
}

export default fp(
  async (app) => {
    app.decorate('orderMoves', createOrderMoves())
  },
  { name: 'order-moves' },
)
