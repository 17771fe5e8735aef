import type { Db } from '../db/database.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { hashPassword } from './passwords.js'
import { hasLivePhoneCheck, needsPhoneCheck, withPhoneCheck } from './phoneCheck.js'
import { bindPhoneIfNone, findUserByPhone, noPasswordHash, updatePasswordHash, updateUsername, type UserRow } from './repository.js'
import { cleanText, newPasswordProblem, phonePattern, usernameProblem, wrongCodeText } from './rules.js'
import type { SmsCodes } from './smsCodes.js'

const alreadyBound = '您已绑定手机号'

/** Stores the nickname as cleaned; the outcome is the name now stored. */
export function renameUser(db: Db, userId: number, typed: string): Outcome<string> {
  const name = cleanText(typed)
  const problem = usernameProblem(name)
  if (problem) return refused(problem)
  updateUsername(db, userId, name)
  return accepted(name)
}

/**
 * Binds a phone to an account that has none (one made through WeChat). A number held by
 * another account is refused before its code is spent, so the holder's code stays good; the
 * accounts are never merged. The outcome is the bound number.
 */
export function bindPhone(db: Db, sms: SmsCodes, user: UserRow, input: { phone: string; code: string }): Outcome<string> {
  if (user.phone !== null) return refused(alreadyBound)
  const phone = input.phone.trim()
  if (!phonePattern.test(phone)) return refused('手机号格式不正确')
  if (input.code.trim() === '') return refused('请输入验证码')
  return db.transaction((): Outcome<string> => {
    if (findUserByPhone(db, phone)) return refused('该手机号已注册，请使用手机号登录')
    if (!sms.consume(phone, input.code)) return refused(wrongCodeText)
    return bindPhoneIfNone(db, user.id, phone) ? accepted(phone) : refused(alreadyBound)
  })()
}

/**
 * Sets a new password for a signed-in user and ends every other way into the account; the device
 * that changed it stays signed in. A session alone is not enough to replace a password: that takes
 * a fresh check of the bound phone, used up by the change. An account made through WeChat that
 * never had a password may set its first one without.
 */
export async function changePassword(
  db: Db,
  user: UserRow,
  input: { password: string; password_confirmation: string },
  now: number,
  endOtherAccess: () => void,
): Promise<Outcome<null>> {
  const problem = newPasswordProblem(input.password, input.password_confirmation, user.phone ?? '')
  if (problem) return refused(problem)
  const hasPassword = user.password_hash !== noPasswordHash
  if (hasPassword && user.phone === null) return refused('请先绑定手机号')
  // Refused before the costly hash; the grant is still taken, and checked again, with the change.
  if (hasPassword && !hasLivePhoneCheck(db, user.id, now)) return refused(needsPhoneCheck)
  const passwordHash = await hashPassword(input.password)
  const change = () => {
    updatePasswordHash(db, user.id, passwordHash)
    endOtherAccess()
    return true
  }
  if (!hasPassword) {
    db.transaction(change)()
    return accepted(null)
  }
  return withPhoneCheck(db, user.id, now, change) === 'done' ? accepted(null) : refused(needsPhoneCheck)
}
