import type { Db } from './database.js'
import type { Settings } from '../settings.js'
import { demoAccounts, seedAccounts } from './seed/accounts.js'
import { seedMarket } from './seed/market.js'
import { seedIm } from './seed/im.js'

/** Fills an empty database with the demo data, area by area; each area's seed may use the ones before it. */
export function seedIfEmpty(db: Db, settings: Settings, now: number): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }
  if (count > 0) return false
  db.transaction(() => {
    seedAccounts(db, settings, now)
    seedMarket(db, settings, new Date(now))
    seedIm(db, `http://localhost:${settings.port}`)
  })()
  return true
}

/** The demo accounts as printed when the sandbox starts. */
export function demoAccountsText(settings: Settings): string {
  const lines = demoAccounts().map((account) => `  ${account.phone}  ${account.username}（${account.role}）`)
  return [`Demo accounts (password: ${settings.demoPassword}):`, ...lines].join('\n')
}
