import type { Db } from '../db/database.js'
import { reader } from '../db/statements.js'
import { bucketStart, fixedWidth, fixedWidths, type Period } from './periods.js'

const hourMs = fixedWidths.hour
// A step from a bucket's start that always lands in the next bucket: days run 23 to 25 hours,
// weeks 167 to 169 and months 28 to 31 days across a daylight-saving change.
const intoNextBucket: Partial<Record<Period, number>> = { day: 26 * hourMs, week: 170 * hourMs, month: 32 * 24 * hourMs }

/**
 * Bucket bounds in one zone. Trades come in time order (a completed order, the seeded history,
 * a rebuild), so the last bucket of each period answers almost every call without the zone's
 * calendar arithmetic.
 */
export function bucketBounds(timeZone: string): { startOf: (moment: number, period: Period) => number; endOf: (start: number, period: Period) => number } {
  const last = new Map<Period, { start: number; end: number }>()
  const endOf = (start: number, period: Period) => {
    const width = fixedWidth(period)
    return width !== undefined ? start + width : bucketStart(start + (intoNextBucket[period] ?? 0), period, timeZone)
  }
  const startOf = (moment: number, period: Period) => {
    const width = fixedWidth(period)
    if (width !== undefined) return bucketStart(moment, period, timeZone)
    const known = last.get(period)
    if (known && known.start <= moment && moment < known.end) return known.start
    const start = bucketStart(moment, period, timeZone)
    last.set(period, { start, end: endOf(start, period) })
    return start
  }
  return { startOf, endOf }
}

interface TradeRow {
  goods_id: number
  price: number
  amount: number
  money_fen: number
  traded_at: string
}

interface Bucket {
  goods_id: number
  period: Period
  bucket_start: number
  volume: number
  turnover_fen: number
  min_price: number
  max_price: number
  first_price: number
  first_at: string
  last_price: number
  last_at: string
}

/** Builds every bucket from the stored trades, oldest first (the zone changed, or they were never built). */
function rebuildBuckets(db: Db, startOf: (moment: number, period: Period) => number): void {
  const periods = reader<Period>(db, 'SELECT period FROM trade_periods').pluck().all()
  const insert = db.prepare(`INSERT INTO goods_trade_buckets (goods_id, period, bucket_start, volume, turnover_fen, min_price, max_price,
    first_price, first_at, last_price, last_at) VALUES (@goods_id, @period, @bucket_start, @volume, @turnover_fen, @min_price, @max_price,
    @first_price, @first_at, @last_price, @last_at)`)
  const trades = reader<TradeRow>(
    db,
    'SELECT goods_id, price, amount, money_fen, traded_at FROM trades WHERE traded_at IS NOT NULL ORDER BY goods_id, traded_at',
  )
  db.prepare('DELETE FROM goods_trade_buckets').run()
  const open = new Map<Period, Bucket>()
  // Read whole: the connection cannot write while a statement is still being read.
  for (const trade of trades.all()) {
    const moment = Date.parse(trade.traded_at)
    for (const period of periods) {
      const start = startOf(moment, period)
      const bucket = open.get(period)
      if (bucket && bucket.goods_id === trade.goods_id && bucket.bucket_start === start) {
        bucket.volume += trade.amount
        bucket.turnover_fen += trade.money_fen
        bucket.min_price = Math.min(bucket.min_price, trade.price)
        bucket.max_price = Math.max(bucket.max_price, trade.price)
        bucket.last_price = trade.price
        bucket.last_at = trade.traded_at
        continue
      }
      if (bucket) insert.run(bucket)
      const { goods_id, price, amount, money_fen, traded_at } = trade
      open.set(period, {
        goods_id, period, bucket_start: start, volume: amount, turnover_fen: money_fen,
        min_price: price, max_price: price, first_price: price, first_at: traded_at, last_price: price, last_at: traded_at,
      })
    }
  }
  for (const bucket of open.values()) insert.run(bucket)
}

/**
 * Registers the bucket functions the trade triggers call, in the service zone, and builds the
 * buckets when they were built for another zone (or not yet). Every connection that writes
 * orders or trades needs it first.
 */
export function installTradeBuckets(db: Db, timeZone: string): void {
  const { startOf, endOf } = bucketBounds(timeZone)
  db.function('trade_bucket_start', { deterministic: true }, (tradedAt, period) => startOf(Date.parse(String(tradedAt)), period as Period))
  db.function('trade_bucket_end', { deterministic: true }, (start, period) =>
    new Date(endOf(Number(start), period as Period)).toISOString(),
  )
  db.function('epoch_ms_text', { deterministic: true }, (moment) => new Date(Number(moment)).toISOString())
  const builtFor = reader<string>(db, 'SELECT time_zone FROM trade_bucket_zone WHERE id = 1').pluck().get()
  if (builtFor === timeZone) return
  db.transaction(() => {
    rebuildBuckets(db, startOf)
    db.prepare('UPDATE trade_bucket_zone SET time_zone = ? WHERE id = 1').run(timeZone)
  })()
}
