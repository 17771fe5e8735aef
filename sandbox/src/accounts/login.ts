import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { issueToken } from './sessions.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import type { LoginThrottle } from './loginThrottle.js'
import { decoyPasswordHash, verifyPassword } from './passwords.js'
import { findUserByPhone, type UserRow } from './repository.js'
import { tooManyTriesText } from './rules.js'

const badCredentials = '手机号或密码错误'

export interface LoginAttempt {
  account: string
  password: string
  clientAddress: string
  now: number
}

/** Checks phone and password and opens a new session; the token is returned once and stored only hashed. */
export async function login(
  db: Db,
  throttle: LoginThrottle,
  settings: Pick<Settings, 'sessionsPerUser'>,
  attempt: LoginAttempt,
): Promise<Outcome<{ user: UserRow; token: string }>> {
  const phone = attempt.account.trim()
  if (phone === '' || attempt.password === '') return refused('请输入账号密码')
  // Unknown phones are throttled alike, so the answer does not tell which numbers are registered.
  if (!throttle.tryStart(phone, attempt.clientAddress, attempt.now)) return refused(tooManyTriesText)
  const user = findUserByPhone(db, phone)
  // Unknown phones cost a hash too, so timing does not tell which numbers are registered.
  const matches = await verifyPassword(attempt.password, user?.password_hash ?? decoyPasswordHash())
  if (!user || !matches) return refused(badCredentials)
  throttle.succeeded(phone, attempt.clientAddress)
  if (user.closed_at !== null) return refused('该账号已注销')
  return accepted({ user, token: issueToken(db, user.id, attempt.now, settings) })
}
