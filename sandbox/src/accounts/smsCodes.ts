import crypto from 'node:crypto'
import type { Clock } from '../common/clock.js'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'

export interface SmsCodeRow {
  id: number
  phone: string
  code: string
  sent_at: number
  expires_at: number
  used_at: number | null
}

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
  const newest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const insert = db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)')

  return {
    send(phone) {
      const at = now()
      const last = newest.get(phone) as SmsCodeRow | undefined
      if (last && at - last.sent_at < settings.smsResendMs) {
        return { sent: false, message: `发送过于频繁，请${Math.ceil(settings.smsResendMs / 1000)}秒后再试` }
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(phone, code, at, at + settings.smsCodeTtlMs)
      return { sent: true, code }
    },

    consume(phone, code) {
      const at = now()
      const row = newest.get(phone) as SmsCodeRow | undefined
      if (!row || row.used_at !== null || row.expires_at <= at) return false
      const given = Buffer.from(code.trim())
      const expected = Buffer.from(row.code)
      if (given.length === expected.length && crypto.timingSafeEqual(given, expected)) {
        markUsed.run(at, row.id)
        wrongAttempts.delete(row.id)
        return true
      }
      const wrong = (wrongAttempts.get(row.id) ?? 0) + 1
      wrongAttempts.set(row.id, wrong)
      if (wrong >= maxWrongAttempts) {
        markUsed.run(at, row.id)
        wrongAttempts.delete(row.id)
      }
      return false
    },
  }
}

/** Newest first; all phones when `phone` is not given. */
export function listSmsCodes(db: Db, phone: string | null, limit = 50): SmsCodeRow[] {
  if (phone) {
    return db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT ?').all(phone, limit) as SmsCodeRow[]
  }
  return db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?').all(limit) as SmsCodeRow[]
}
