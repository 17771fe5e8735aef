import { bucketStart, type Period } from './periods.js'

export interface Trade {
  traded_at: string
  amount: number
  money_fen: number
}

export interface ChartPoint {
  /** Epoch ms of the bucket start. */
  time_interval: number
  /** Σ money / Σ amount in yuan, two decimals. */
  average_price: number
  /** Σ amount. */
  volume: number
}

/** The K-line answers at most this many buckets, the newest ones. */
export const chartPointLimit = 60

/** Σ money / Σ amount in whole fen, half up. */
export function averageFen(moneyFen: number, amount: number): number {
  return Math.round(moneyFen / amount)
}

/**
 * The newest non-empty buckets, oldest first, from trades read newest first. Reading stops at
 * the first trade of a bucket beyond the limit, so a long history is never read whole.
 */
export function chartPoints(newestFirst: Iterable<Trade>, period: Period, timeZone: string, limit = chartPointLimit): ChartPoint[] {
  const buckets: { start: number; amount: number; moneyFen: number }[] = []
  for (const trade of newestFirst) {
    const start = bucketStart(Date.parse(trade.traded_at), period, timeZone)
    let bucket = buckets[buckets.length - 1]
    if (bucket?.start !== start) {
      if (buckets.length === limit) break
      bucket = { start, amount: 0, moneyFen: 0 }
      buckets.push(bucket)
    }
    bucket.amount += trade.amount
    bucket.moneyFen += trade.money_fen
  }
  return buckets.reverse().map((bucket) => ({
    time_interval: bucket.start,
    average_price: averageFen(bucket.moneyFen, bucket.amount) / 100,
    volume: bucket.amount,
  }))
}
