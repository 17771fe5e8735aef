/*
 * Seeds the demo database once and builds the account list shown at startup. All rows are written
 * in one transaction, and the picture files follow after it commits, using the names the trading
 * seed returned. A database that already has users is left untouched.
 */
import type { Db } from '../db/database.js'
import { onlyRow, reader } from '../db/statements.js'
import { uploadsDir, type Settings } from '../settings.js'
import { publicAddress } from '../uploads/addresses.js'
import { demoAccounts, seedAccounts } from './accounts.js'
import { seedCommunity } from './community.js'
import { seedGoodsComments } from './goodsComments.js'
import { seedIm } from './im.js'
import { seedMarket } from './market.js'
import { seedNews } from './news.js'
import { seedPlans } from './plans.js'
import { seedRatings } from './ratings.js'
import { seedRewards } from './rewards.js'
import { writeSeedPictures } from './pictures.js'
import { variantsDir } from '../uploads/pictureVariants.js'
import { seedTrading } from './trading.js'
import { seedTradeHistory } from './tradeHistory.js'

/** Fills an empty database with the demo data, area by area; each area's seed may use the ones before it. */
export async function seedIfEmpty(db: Db, settings: Settings, now: number): Promise<boolean> {
  const count = onlyRow(reader<number>(db, 'SELECT COUNT(*) FROM users').pluck().get())
  if (count > 0) return false
  // A throw in any seed rolls back all of them, so the users table stays empty and a later call
  // can start over.
  const pictures = db.transaction(() => {
    seedAccounts(db, settings, now)
    seedRewards(db, settings.timeZone, now)
    seedPlans(db, now)
    seedMarket(db, new Date(now))
    // Needs the market's entrusts and throws without a matching one; the trade history then takes
    // its price ranges from the entrusts too.
    const tradingPictures = seedTrading(db, settings, now)
    seedTradeHistory(db, now)
    seedNews(db, now)
    seedIm(db, publicAddress(settings, 'head_image/head_default.png'))
    seedCommunity(db, now, settings)
    seedGoodsComments(db, now)
    // Looks its raters up by phone and throws if one is missing, so it follows the accounts and
    // the community.
    seedRatings(db, now)
    return tradingPictures
  })()
  await writeSeedPictures(uploadsDir(settings), variantsDir(settings), pictures)
  return true
}

/** The demo accounts as printed when the sandbox starts. */
export function demoAccountsText(settings: Settings): string {
  const lines = demoAccounts().map((account) => `  ${account.phone}  ${account.username}（${account.role}）`)
  return [`Demo accounts (password: ${settings.demoPassword}):`, ...lines].join('\n')
}
