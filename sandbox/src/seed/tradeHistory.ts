import type { Db } from '../db/database.js'
import { reader } from '../db/statements.js'

const minuteMs = 60_000
const hourMs = 60 * minuteMs
const dayMs = 24 * hourMs

/** Gaps between trades, newest stretch first: [until this long before the seed, shortest gap, longest gap]. */
const stretches: [number, number, number][] = [
  [4 * hourMs, 3 * minuteMs, 6 * minuteMs],
  [3 * dayMs, 40 * minuteMs, 80 * minuteMs],
  [395 * dayMs, 4 * hourMs, 12 * hourMs],
]

/** A small seeded generator (mulberry32): the same goods gets the same history on every seed. */
function generator(seedText: string): () => number {
  let state = 2166136261
  for (const char of seedText) state = Math.imul(state ^ (char.codePointAt(0) ?? 0), 16777619) >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state)
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}

interface GoodsRange {
  id: number
  coin_name: string
  low_fen: number
  high_fen: number
  min_num: number
  max_num: number
}

export interface PastTrade {
  priceFen: number
  amount: number
  at: number
}

/** Trade times from oldest to newest, dense near the seed time. */
function tradeTimes(random: () => number, now: number): number[] {
  const times: number[] = []
  let at = now
  for (const [until, shortest, longest] of stretches) {
    for (;;) {
      at -= shortest + random() * (longest - shortest)
      if (at < now - until) break
      times.push(Math.round(at / 1000) * 1000)
    }
    at = now - until
  }
  return times.reverse()
}

/** A random walk between the goods' lowest and highest entrust price, amounts inside the entrust limits. */
export function pastTrades(goods: GoodsRange, now: number): PastTrade[] {
  const random = generator(goods.coin_name)
  const high = goods.high_fen
  // A goods offered at one price only walks in the 15 % below it.
  const low = goods.low_fen < high ? goods.low_fen : Math.max(1, Math.round(high * 0.85))
  const span = high - low
  let priceFen = Math.round((low + high) / 2)
  return tradeTimes(random, now).map((at) => {
    priceFen += Math.round((random() - 0.5) * span * 0.12)
    if (priceFen > high) priceFen = 2 * high - priceFen
    if (priceFen < low) priceFen = 2 * low - priceFen
    priceFen = Math.min(high, Math.max(low, priceFen))
    // Small orders are the common ones.
    const amount = goods.min_num + Math.floor(random() ** 3 * (goods.max_num - goods.min_num + 1))
    return { priceFen, amount, at }
  })
}

/** The generated trades of every goods with entrusts, from about 13 months before the seed up to it. */
export function seedTradeHistory(db: Db, now: number): void {
  const goods = reader<GoodsRange>(
    db,
    `SELECT g.id, g.coin_name, CAST(ROUND(MIN(e.price) * 100) AS INTEGER) AS low_fen,
            CAST(ROUND(MAX(e.price) * 100) AS INTEGER) AS high_fen, MIN(e.min_num) AS min_num, MAX(e.max_num) AS max_num
     FROM goods g JOIN entrusts e ON e.goods_id = g.id
     GROUP BY g.id ORDER BY g.id`,
  ).all()
  const insert = db.prepare('INSERT INTO past_trades (goods_id, price, amount, money_fen, traded_at) VALUES (?, ?, ?, ?, ?)')
  for (const range of goods) {
    for (const trade of pastTrades(range, now)) {
      insert.run(range.id, trade.priceFen / 100, trade.amount, trade.priceFen * trade.amount, new Date(trade.at).toISOString())
    }
  }
}
