import crypto from 'node:crypto'
import type { Clock } from '../common/clock.js'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { insertSmsCode, markSmsCodeUsed, newestSmsCode } from './repository.js'
import { codeMatches, resendWaitText } from './rules.js'

export type SmsSendResult = { sent: true; code: string } | { sent: false; message: string }

/** Wrong guesses a code survives; past this it is spent, so six digits cannot be walked through. */
export const maxWrongAttempts = 5

export interface SmsCodes {
  send(phone: string): SmsSendResult
  /** True when `code` is the phone's newest code, unexpired and unused; marks it used. */
  consume(phone: string, code: string): boolean
}

export function createSmsCodes(db: Db, settings: Pick<Settings, 'smsCodeTtlMs' | 'smsResendMs'>, now: Clock): SmsCodes {
  const wrongAttempts = new Map<number, number>()

  return {
    send(phone) {
      const at = now()
      const last = newestSmsCode(db, phone)
      if (last && at - last.sent_at < settings.smsResendMs) return { sent: false, message: resendWaitText(settings.smsResendMs) }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      insertSmsCode(db, phone, code, at, at + settings.smsCodeTtlMs)
      return { sent: true, code }
    },

    consume(phone, code) {
      const at = now()
      const row = newestSmsCode(db, phone)
      if (!row || row.used_at !== null || row.expires_at <= at) return false
      if (codeMatches(code, row.code)) {
        markSmsCodeUsed(db, row.id, at)
        wrongAttempts.delete(row.id)
        return true
      }
      const wrong = (wrongAttempts.get(row.id) ?? 0) + 1
      wrongAttempts.set(row.id, wrong)
      if (wrong >= maxWrongAttempts) {
        markSmsCodeUsed(db, row.id, at)
        wrongAttempts.delete(row.id)
      }
      return false
    },
  }
}
