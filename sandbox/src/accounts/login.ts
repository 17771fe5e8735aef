import type { Db } from '../db/database.js'
import { issueToken } from './sessions.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { decoyPasswordHash, verifyPassword } from './passwords.js'
import { findUserByPhone, type UserRow } from './repository.js'

const badCredentials = '账号或密码错误'

/** Checks phone and password and opens a new session; the token is returned once and stored only hashed. */
export async function login(db: Db, account: string, password: string, now: number): Promise<Outcome<{ user: UserRow; token: string }>> {
  const phone = account.trim()
  if (phone === '' || password === '') return refused('请输入账号密码')
  const user = findUserByPhone(db, phone)
  // Unknown phones cost a hash too, so timing does not tell which numbers are registered.
  const matches = await verifyPassword(password, user?.password_hash ?? decoyPasswordHash())
  if (!user || !matches) return refused(badCredentials)
  if (user.closed_at !== null) return refused('该账号已注销')
  return accepted({ user, token: issueToken(db, user.id, now) })
}
