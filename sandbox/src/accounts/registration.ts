/*
 * Creates an account from a phone, a password and an SMS code, or replaces the password of an
 * existing one, answering with the user id or a refusal text. Both paths check the input and look
 * up the rows first, then hash the password, and only then open a transaction, because its
 * callback is synchronous and cannot await the hash. The code is consumed inside that transaction,
 * so a refusal before it leaves the code unspent.
 */
import type { Db } from '../db/database.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { hashPassword } from './passwords.js'
import { newPasswordProblem, phonePattern, wrongCodeText } from './rules.js'
import type { RegisterInput, ResetInput } from './schemas.js'
import type { SmsCodes } from './smsCodes.js'
import { findLiveUserByInviteCode, findUserByPhone, insertUser, newInviteCode, updatePasswordHash } from './repository.js'

export async function register(db: Db, sms: SmsCodes, input: RegisterInput, now: number): Promise<Outcome<number>> {
  const phone = input.account.trim()
  if (!phonePattern.test(phone)) return refused('手机号格式不正确')
  const passwordProblem = newPasswordProblem(input.password, input.password_confirmation, phone)
  if (passwordProblem) return refused(passwordProblem)
  if (input.code.trim() === '') return refused('请输入验证码')
  if (findUserByPhone(db, phone)) return refused('该手机号已注册')
  // Generated codes use only A-Z and 0-9, so " ab12cd " is looked up as "AB12CD". A missing or
  // blank field means no inviter; a code that names no open account refuses the sign-up.
  const inviteCode = (input.invite_code ?? '').trim().toUpperCase()
  const inviter = inviteCode ? findLiveUserByInviteCode(db, inviteCode) : null
  if (inviteCode && !inviter) return refused('邀请码不存在')

  const passwordHash = await hashPassword(input.password)
  // Checked again after the hash: another request may have taken the phone meanwhile.
  return db.transaction((): Outcome<number> => {
    if (findUserByPhone(db, phone)) return refused('该手机号已注册')
    // Comes after the phone check, so a number taken meanwhile does not cost the code. Returning a
    // refusal still commits the transaction; only a throw rolls it back.
    if (!sms.consume(phone, input.code)) return refused(wrongCodeText)
    return accepted(
      insertUser(db, {
        phone,
        passwordHash,
        username: `用户${phone.slice(-4)}`,
        inviteCode: newInviteCode(db),
        inviterId: inviter?.id ?? null,
        createdAt: now,
      }),
    )
  })()
}

/** Sets a new password after an SMS check and ends every way into the account opened before. */
export async function resetPassword(
  db: Db,
  sms: SmsCodes,
  input: ResetInput,
  endUserAccess: (userId: number) => void,
): Promise<Outcome<number>> {
  const phone = input.account.trim()
  if (!phonePattern.test(phone)) return refused('手机号格式不正确')
  if (input.code.trim() === '') return refused('请输入验证码')
  const passwordProblem = newPasswordProblem(input.password, input.password_confirmation, phone)
  if (passwordProblem) return refused(passwordProblem)
  const user = findUserByPhone(db, phone)
  if (!user) return refused('该手机号未注册')
  if (user.closed_at !== null) return refused('该账号已注销')

  const passwordHash = await hashPassword(input.password)
  return db.transaction((): Outcome<number> => {
    if (!sms.consume(phone, input.code)) return refused(wrongCodeText)
    updatePasswordHash(db, user.id, passwordHash)
    // Runs in the same transaction, so a throw here also undoes the new hash.
    endUserAccess(user.id)
    return accepted(user.id)
  })()
}
