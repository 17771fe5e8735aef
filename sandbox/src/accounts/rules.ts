import crypto from 'node:crypto'

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const phonePattern = /^1[3-9]\d{9}$/

export const passwordMinLength = 6
export const passwordMaxLength = 64

/** The refusal text for a new password and its confirmation, or null when they are acceptable. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '') return '请输入密码'
  if (password !== confirmation) return '两次输入的密码不一致'
  if (password.length < passwordMinLength) return `密码长度不能少于${passwordMinLength}位`
  if (password.length > passwordMaxLength) return `密码长度不能超过${passwordMaxLength}位`
  return null
}

/** Compared in constant time, so the answer's timing does not tell how many digits were right. */
export function codeMatches(given: string, expected: string): boolean {
  const givenBytes = Buffer.from(given.trim())
  const expectedBytes = Buffer.from(expected)
  return givenBytes.length === expectedBytes.length && crypto.timingSafeEqual(givenBytes, expectedBytes)
}

export function resendWaitText(resendMs: number): string {
  return `发送过于频繁，请${Math.ceil(resendMs / 1000)}秒后再试`
}
