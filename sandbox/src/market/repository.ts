import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import { orderableEntrust, ruleTime } from '../trading/repository.js'
import { newestArticles, type ArticleRow } from '../news/repository.js'
import { noticeCategory } from '../news/rules.js'
import type { Banner } from './schemas.js'

/** One goods with its brand and market figures, in display order. */
export interface TickerRow {
  brand_id: number
  brand_name: string
  coin_name: string
  image: string
  trade_volume: number
  trade_amount_fen: number
  lowest_price: number | null
}

// Volume and turnover read the `trades` view, the one source the goods detail reads too:
// completed orders (money received and goods confirmed; one taken to appeal drops out
// until it is settled) and the generated history from before the sandbox took orders.
// Turnover is stored and summed in whole fen so that many small trades add up exactly.
//
// The lowest price is taken from sell entrusts (side 2): the home tab shows what a
// buyer can pay today. Only entrusts a buyer can still order from count, by the
// trading centre's own test.
const tickerSql = `
  SELECT b.id AS brand_id, b.name AS brand_name, g.coin_name, g.image,
         COALESCE(traded.volume, 0) AS trade_volume,
         COALESCE(traded.amount_fen, 0) AS trade_amount_fen,
         offered.lowest_price
  FROM brands b
  JOIN goods g ON g.brand_id = b.id
  LEFT JOIN (
    SELECT goods_id, SUM(amount) AS volume, SUM(money_fen) AS amount_fen
    FROM trades
    GROUP BY goods_id
  ) traded ON traded.goods_id = g.id
  LEFT JOIN (
    SELECT e.goods_id, MIN(e.price) AS lowest_price
    FROM entrusts e
    JOIN users u ON u.id = e.user_id
    WHERE e.side = 2 AND ${orderableEntrust}
    GROUP BY e.goods_id
  ) offered ON offered.goods_id = g.id
  ORDER BY b.sort, b.id, g.sort, g.id
`

const statements = preparedStatements((db) => ({
  ticker: reader<TickerRow>(db, tickerSql),
  banners: reader<Banner>(db, 'SELECT id, title, imgurl, content FROM banners ORDER BY sort, id'),
}))

export function tickerRows(db: Db, now: number): TickerRow[] {
  return statements(db).ticker.all({ now: ruleTime(now) })
}

export function listBanners(db: Db): Banner[] {
  return statements(db).banners.all()
}

// The strip shows the newest few announcements; the news tab's "公告中心" pages through them all.
const noticeStripSize = 3

/** The newest announcements, from the news tab's own table; times stay ISO here. */
export function listNotices(db: Db): ArticleRow[] {
  return newestArticles(db, noticeCategory, noticeStripSize)
}
