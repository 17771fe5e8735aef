import crypto from 'node:crypto'
import type { Clock } from '../common/clock.js'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import {
  countWrongSmsTry,
  insertSmsCode,
  markSmsCodeUsed,
  newestSmsCode,
  smsSentFromAddressSince,
  smsSentToPhoneSince,
} from './repository.js'
import { codeMatches, resendWaitText } from './rules.js'

export type SmsSendResult = { sent: true } | { sent: false; message: string }

/** Wrong guesses a code survives; past this it is spent, so six digits cannot be walked through. */
export const maxWrongAttempts = 5

const hour = 60 * 60_000
const day = 24 * hour

// Salted scrypt at a cost where walking all million codes takes hours, far beyond a code's
// lifetime, yet one check stays around 10 ms.
const hashCost = { N: 4096, r: 8, p: 1 }
const hashBytes = 32

function hashCode(code: string): string {
  const salt = crypto.randomBytes(16)
  return `${salt.toString('base64')}$${crypto.scryptSync(code, salt, hashBytes, hashCost).toString('base64')}`
}

function codeMatchesHash(given: string, stored: string): boolean {
  const [saltText, hashText] = stored.split('$')
  if (!saltText || !hashText) return false
  const actual = crypto.scryptSync(given.trim(), Buffer.from(saltText, 'base64'), hashBytes, hashCost)
  return codeMatches(actual.toString('base64'), hashText)
}

export type SmsSettings = Pick<Settings, 'smsCodeTtlMs' | 'smsResendMs' | 'smsPerAddressPerHour' | 'smsDailyCapPerPhone'>

export interface SmsCodes {
  send(phone: string, clientAddress: string): SmsSendResult
  /** True when `code` is the phone's newest code, unexpired and unused; marks it used. */
  consume(phone: string, code: string): boolean
  /** The code in clear while it is unexpired, for the development inbox only; the database holds its hash. */
  readable(id: number): string | null
}

export function createSmsCodes(db: Db, settings: SmsSettings, clock: Clock): SmsCodes {
  const inClear = new Map<number, { code: string; expiresAt: number }>()
  const forgetExpired = (now: number) => {
    for (const [id, entry] of inClear) if (entry.expiresAt <= now) inClear.delete(id)
  }

  function refusal(phone: string, clientAddress: string, now: number): string | null {
    const last = newestSmsCode(db, phone)
    if (last && now - last.sent_at < settings.smsResendMs) return resendWaitText(settings.smsResendMs)
    if (smsSentToPhoneSince(db, phone, now - day) >= settings.smsDailyCapPerPhone) return '该手机号今日验证码次数已达上限，请明天再试'
    if (smsSentFromAddressSince(db, clientAddress, now - hour) >= settings.smsPerAddressPerHour) return '发送次数过多，请稍后再试'
    return null
  }

  return {
    send(phone, clientAddress) {
      const now = clock()
      const message = refusal(phone, clientAddress, now)
      if (message) return { sent: false, message }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      const expiresAt = now + settings.smsCodeTtlMs
      const id = insertSmsCode(db, { phone, codeHash: hashCode(code), sentAt: now, expiresAt, clientAddress })
      forgetExpired(now)
      inClear.set(id, { code, expiresAt })
      return { sent: true }
    },

    consume(phone, code) {
      const now = clock()
      const row = newestSmsCode(db, phone)
      if (!row || row.used_at !== null || row.expires_at <= now) return false
      if (codeMatchesHash(code, row.code_hash)) {
        markSmsCodeUsed(db, row.id, now)
        inClear.delete(row.id)
        return true
      }
      if (countWrongSmsTry(db, row.id) >= maxWrongAttempts) {
        markSmsCodeUsed(db, row.id, now)
        inClear.delete(row.id)
      }
      return false
    },

    readable(id) {
      forgetExpired(clock())
      return inClear.get(id)?.code ?? null
    },
  }
}
