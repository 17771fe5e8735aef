import { hasFaceCheck, hasSomeCheck } from './authLevel'

/** What the verification hub shows as done; the level is compared strictly, so the text "1" counts as nothing. */
export interface VerificationMarks {
  id: boolean
  face: boolean
}

export function verificationMarks(level: unknown): VerificationMarks {
  if (typeof level !== 'number') return { id: false, face: false }
  return { id: hasSomeCheck(level), face: hasFaceCheck(level) }
}

/** The hub is the merchant application when opened with `from` 1, as a number or as the query's text. */
export function isMerchantApplication(from: unknown): boolean {
  return from === 1 || from === '1'
}

/** The form of an 18-character national ID number; the server checks the date and check character. */
const idNumberPattern = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[1-2]\d|3[01])\d{3}([0-9Xx])$/

/** A name as the ID card prints it, the same rule the server holds: 2 to 10 Chinese characters, "·" between parts. */
const realNamePattern = /^[\p{Script=Han}·]{2,10}$/u
const realNameRule = '请输入与身份证一致的中文姓名'

/** The toast that stops the ID form before it is sent, or undefined when it may be sent. */
export function idFormProblem(name: string, idNumber: string): string | undefined {
  if (name === '') return '请填写您的姓名'
  if (!realNamePattern.test(name.trim())) return realNameRule
  if (!idNumberPattern.test(idNumber)) return '请填写正确的身份证号'
  return undefined
}

/** `identifyAuth` passed when the first element of `data` is 1, as a number or text. */
export function identifyPassed(data: unknown): boolean {
  return Array.isArray(data) && (data[0] === 1 || data[0] === '1')
}

/** The face module's result passes with `retCode` 1000, as a number or text. */
export function facePassed(result: unknown): boolean {
  if (typeof result !== 'object' || result === null || !('retCode' in result)) return false
  const { retCode } = result
  return retCode === 1000 || retCode === '1000'
}

/** The server takes the device data as text; a module that gives an object is sent its JSON. */
export function metaInfoText(meta: unknown): string {
  if (typeof meta === 'string') return meta
  return meta === undefined ? '' : JSON.stringify(meta)
}
