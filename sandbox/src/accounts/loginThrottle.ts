import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import type { LoginThrottleSettings } from '../settings.js'
import { throttleForgotten, throttleWaitMs, type ThrottlePolicy } from './rules.js'

interface ThrottleRow {
  failures: number
  last_failure_at: number
}

const statements = preparedStatements((db) => ({
  get: reader<ThrottleRow>(db, 'SELECT failures, last_failure_at FROM login_throttles WHERE key = ?'),
  save: db.prepare(
    `INSERT INTO login_throttles (key, failures, last_failure_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
  ),
  forget: db.prepare('DELETE FROM login_throttles WHERE key = ?'),
  uncount: db.prepare('UPDATE login_throttles SET failures = MAX(failures - 1, 0) WHERE key = ?'),
}))

export interface LoginThrottle {
  /**
   * False when the account or the address must wait. Otherwise the try is counted as a
   * failure before the password is checked, so parallel guesses meet the limit too.
   */
  tryStart(phone: string, address: string, now: number): boolean
  /** The right password: the account starts afresh, and the address gets its try back. */
  succeeded(phone: string, address: string): void
  /** The owner proved the phone by SMS (password reset): a lock set by someone else's guesses lifts. */
  releaseAccount(phone: string): void
}

export function createLoginThrottle(db: Db, settings: LoginThrottleSettings): LoginThrottle {
  const sql = statements(db)
  const accountPolicy: ThrottlePolicy = {
    freeTries: settings.accountFreeTries,
    lockTries: settings.accountLockTries,
    firstDelayMs: settings.firstDelayMs,
    lockMs: settings.lockMs,
  }
  const addressPolicy: ThrottlePolicy = { ...accountPolicy, freeTries: settings.addressFreeTries, lockTries: settings.addressLockTries }
  const accountKey = (phone: string) => `account:${phone}`
  const addressKey = (address: string) => `address:${address}`
  const keys = (phone: string, address: string) => [
    { key: accountKey(phone), policy: accountPolicy },
    { key: addressKey(address), policy: addressPolicy },
  ]

  return {
    tryStart(phone, address, now) {
      return db.transaction(() => {
        const counters = keys(phone, address).map(({ key, policy }) => {
          const row = sql.get.get(key)
          const fresh = !row || throttleForgotten(row.last_failure_at, policy, now)
          return { key, failures: fresh ? 0 : row.failures, waitMs: fresh ? 0 : throttleWaitMs(row.failures, row.last_failure_at, policy, now) }
        })
        if (counters.some((counter) => counter.waitMs > 0)) return false
        for (const counter of counters) sql.save.run(counter.key, counter.failures + 1, now)
        return true
      })()
    },

    succeeded(phone, address) {
      sql.forget.run(accountKey(phone))
      sql.uncount.run(addressKey(address))
    },

    releaseAccount(phone) {
      sql.forget.run(accountKey(phone))
    },
  }
}
