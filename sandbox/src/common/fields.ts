import { accepted, refused, type Outcome } from '../outcome.js'

// Readers of the loose fields a client sends: numbers may come as their digits, texts as
// numbers, and anything else must read as missing rather than throw.

const wholeText = /^\d+$/
const decimalText = /^\d+(?:\.\d+)?$/

/** A typed positive whole number ("3"), else null: "1.5", "-2", "1e3", "NaN" and "" are not. */
export function positiveWhole(value: string | number | undefined): number | null {
  const text = String(value ?? '').trim()
  if (!wholeText.test(text)) return null
  const parsed = Number(text)
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : null
}

/** A typed positive decimal ("12.5"), else null. */
export function positiveDecimal(value: string | number | undefined): number | null {
  const text = String(value ?? '').trim()
  if (!decimalText.test(text)) return null
  const parsed = Number(text)
  return Number.isFinite(parsed) && parsed > 0 ? parsed : null
}

export const pageRefusalText = '页码不正确'

/** A page number: absent or empty is the first; otherwise a positive whole number or null (refused with `pageRefusalText`). */
export function pageNumber(value: string | number | undefined): number | null {
  return value === undefined || String(value).trim() === '' ? 1 : positiveWhole(value)
}

/** A whole number of at most nine digits, 0 included; null for anything else. */
export function smallWhole(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** An id sent as a number or as a text of digits; null for anything else. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** A required text of at most `max` characters, trimmed; null when empty or too long. */
export function boundedText(value: string | number | undefined, max: number): string | null {
  const text = String(value ?? '').trim()
  return text === '' || [...text].length > max ? null : text
}

/** `boundedText`, or the refusal that asks for it. */
export function requiredText(value: string | number | undefined, max: number, refusal: string): Outcome<string> {
  const text = boundedText(value, max)
  return text === null ? refused(refusal) : accepted(text)
}

/** What a person typed, as text: numbers the client sent unquoted count as their digits. */
export function typedText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A typed field as text; anything but a number or a text (an object, a list) reads as empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
}

/** A typed text, untrimmed; an absent field is empty, anything but a text or a number is none (null). */
export function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : null
}
