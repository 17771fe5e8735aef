import crypto from 'node:crypto'

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const phonePattern = /^1[3-9]\d{9}$/

export const passwordMinLength = 6
export const passwordMaxLength = 64

const controlCharacter = /\p{Cc}/u
const controlCharacters = /\p{Cc}/gu

/** Typed text as stored: control characters dropped, blanks at either end trimmed. */
export function cleanText(text: string): string {
  return text.replace(controlCharacters, '').trim()
}

/** Length as a person counts it: an emoji or a rare character is one. */
export function codePointLength(text: string): number {
  return [...text].length
}

export const usernameMaxLength = 8

/** The refusal text for a nickname (already cleaned), or null when it can be stored. */
export function usernameProblem(name: string): string | null {
  if (name === '') return '昵称不能为空'
  if (codePointLength(name) > usernameMaxLength) return `昵称最多${usernameMaxLength}个字符`
  return null
}

export const wechatNameMaxLength = 20

/** A WeChat nickname as the sandbox keeps it: cleaned and cut to length. */
export function wechatNickName(text: string): string {
  return [...cleanText(text)].slice(0, wechatNameMaxLength).join('').trim()
}

/** The name a new WeChat account starts with: its WeChat nickname, or a generic one when that is empty. */
export function wechatUsername(nickName: string, fallbackDigits: string): string {
  const name = wechatNickName(nickName)
  return name === '' ? `微信用户${fallbackDigits}` : name
}

/** The refusal text for a new password and its confirmation, or null when they are acceptable. */
export function newPasswordProblem(password: string, confirmation: string, phone: string): string | null {
  if (password === '') return '请输入密码'
  if (password !== confirmation) return '两次输入的密码不一致'
  if (password.trim() === '') return '密码不能全为空格'
  if (controlCharacter.test(password)) return '密码不能包含控制字符'
  if (password.length < passwordMinLength) return `密码长度不能少于${passwordMinLength}位`
  if (password.length > passwordMaxLength) return `密码长度不能超过${passwordMaxLength}位`
  if (password.trim() === phone) return '密码不能与手机号相同'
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

export const wrongCodeText = '验证码错误或已过期'

export const tooManyTriesText = '尝试次数过多，请稍后再试'

export interface SessionLimits {
  maxAgeMs: number
  idleMs: number
}

/** A session ends a fixed time after login, and earlier when it goes unused for the idle time. */
export function sessionIsLive(session: { startedAt: number; usedAt: number }, limits: SessionLimits, now: number): boolean {
  return now - session.startedAt < limits.maxAgeMs && now - session.usedAt < limits.idleMs
}

export interface ThrottlePolicy {
  freeTries: number
  lockTries: number
  firstDelayMs: number
  lockMs: number
}

/**
 * How long tries stay refused after the latest of `failures` failures: nothing for the
 * free tries, then a delay that doubles with each failure, then the lock.
 */
export function refusedForMs(failures: number, policy: ThrottlePolicy): number {
  if (failures >= policy.lockTries) return policy.lockMs
  if (failures <= policy.freeTries) return 0
  return Math.min(policy.firstDelayMs * 2 ** (failures - policy.freeTries - 1), policy.lockMs)
}

/** Failures older than the lock time are forgotten, so a counter always runs out. */
export function throttleWaitMs(failures: number, lastFailureAt: number, policy: ThrottlePolicy, now: number): number {
  const since = now - lastFailureAt
  if (since >= policy.lockMs) return 0
  return Math.max(0, refusedForMs(failures, policy) - since)
}

/** Whether failures so old that the counter would start again. */
export function throttleForgotten(lastFailureAt: number, policy: ThrottlePolicy, now: number): boolean {
  return now - lastFailureAt >= policy.lockMs
}
