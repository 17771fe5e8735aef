import type { TickerRow } from './repository.js'
import type { TickerGroup } from './schemas.js'

/** Rows in display order → one group per brand, in the same order; turnover back from fen to yuan. */
export function groupTicker(rows: readonly TickerRow[]): TickerGroup[] {
  const groups: TickerGroup[] = []
  let lastBrandId: number | null = null
  for (const row of rows) {
    if (row.brand_id !== lastBrandId) {
      groups.push({ coin_name: row.brand_name, list: [] })
      lastBrandId = row.brand_id
    }
    groups[groups.length - 1].list.push({
      coin_name: row.coin_name,
      image: row.image,
      trade_volume: row.trade_volume,
      trade_amount: row.trade_amount_fen / 100,
      lowest_price: row.lowest_price,
    })
  }
  return groups
}
