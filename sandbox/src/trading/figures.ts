import { fenText } from '../common/money.js'
import type { Db } from '../db/database.js'
import { figureCounts } from './repository.js'
import { completionPercent } from './rules.js'

/** A user's trading figures over the orders placed or served (the Mine tab, the merchant profile). */
export interface TradingFigures {
  /** completed orders */
  orders: number
  /** completed ÷ (completed + cancelled + refused), whole per cent */
  complete_rate: number
  /** Σ money of the completed orders, two decimals */
  order_amount_data: string
  /** completed orders in which the user bought: placed a purchase, or served a sale as merchant */
  buy_count: number
  sell_count: number
}

export function tradingFigures(db: Db, userId: number): TradingFigures {
  const counts = figureCounts(db, userId)
  return {
    orders: counts.completed,
    complete_rate: completionPercent(counts.completed, counts.ended),
    order_amount_data: fenText(counts.money_fen),
    buy_count: counts.bought,
    sell_count: counts.completed - counts.bought,
  }
}

/** The completion rate beside a merchant's name, e.g. "97%". */
export function dealRateText(db: Db, userId: number): string {
  return `${tradingFigures(db, userId).complete_rate}%`
}
