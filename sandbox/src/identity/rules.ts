import crypto from 'node:crypto'

const idPattern = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[1-2]\d|3[01])\d{3}[0-9X]$/
const checkWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/** The number as stored and compared: trimmed, with an upper-case X. */
export function normalIdNumber(typed: string): string {
  return typed.trim().toUpperCase()
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * An 18-character national ID number that could be real: its form, a birth date that exists and
 * is not after `today` ("YYYY-MM-DD" in the service zone), and its ISO 7064 MOD 11-2 check character.
 */
export function isValidIdNumber(number: string, today: string): boolean {
  if (!idPattern.test(number)) return false
  const birth = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`
  if (!isCalendarDate(Number(number.slice(6, 10)), Number(number.slice(10, 12)), Number(number.slice(12, 14))) || birth > today) return false
  const sum = checkWeights.reduce((total, weight, index) => total + weight * Number(number[index]), 0)
  return checkCharacters[sum % 11] === number[17]
}

/** A real name as an ID card prints it: 2 to 10 Chinese characters, with "·" between name parts. */
export function realNameOf(typed: string): string | null {
  const name = typed.trim()
  return /^[\p{Script=Han}·]{2,10}$/u.test(name) ? name : null
}

/** What is kept of the number: enough to find it on another account, nothing to read it back from. */
export function idNumberHash(number: string): string {
  return crypto.createHash('sha256').update(number).digest('hex')
}

/** A face check may be decided on the face page and taken by faceAuthNotify within this time. */
export const faceCheckLifetimeMs = 10 * 60_000

/** Face checks one user may start within faceCheckWindowMs. */
export const faceChecksPerWindow = 20
export const faceCheckWindowMs = 60 * 60_000

/** The device data the module hands over: text, not empty, of a sane length. */
export function isMetaInfo(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 4096
}
