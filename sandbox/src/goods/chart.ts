export interface ChartPoint {
  /** Epoch ms of the bucket start. */
  time_interval: number
  /** Σ money / Σ amount in yuan, two decimals. */
  average_price: number
  /** Σ amount. */
  volume: number
}

/** A kept bucket of trades: its start and sums. */
export interface BucketSums {
  bucket_start: number
  volume: number
  turnover_fen: number
}

/** The K-line answers at most this many buckets, the newest ones. */
export const chartPointLimit = 60

/** Σ money / Σ amount in whole fen, half up. */
export function averageFen(moneyFen: number, amount: number): number {
  return Math.round(moneyFen / amount)
}

/** The chart's points from the newest buckets as read (newest first): oldest first, as the chart draws them. */
export function chartPoints(newestFirst: readonly BucketSums[]): ChartPoint[] {
  return [...newestFirst].reverse().map((bucket) => ({
    time_interval: bucket.bucket_start,
    average_price: averageFen(bucket.turnover_fen, bucket.volume) / 100,
    volume: bucket.volume,
  }))
}
