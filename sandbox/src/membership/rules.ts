import { fieldText, positiveWhole } from '../common/fields.js'
import { wallClockAsUtc } from '../common/timeText.js'

/** The most plan periods one order may buy. */
export const maxPlanCount = 12

export type Provider = 'alipay' | 'wxpay'
export type PaymentKind = 'vip' | 'plan' | 'margin'

const dayMs = 86_400_000

/** How many periods were asked for: a whole number from 1 to 12, as a number or its text. */
export function planCount(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const count = positiveWhole(value)
  return count !== null && count <= maxPlanCount ? count : null
}

/** `pay_type` of the plan endpoints: 1 Alipay, 0 WeChat Pay (0 is a choice, not a missing value). */
export function providerOf(value: unknown): Provider | null {
  const text = fieldText(value)
  if (text === '1') return 'alipay'
  if (text === '0') return 'wxpay'
  return null
}

/** A present end, or now when there is none or it has passed: extensions never start in the past. */
function extensionStart(currentEnd: string | null, now: number): number {
  const end = currentEnd === null ? Number.NaN : Date.parse(currentEnd)
  return Number.isNaN(end) ? now : Math.max(now, end)
}

/** The VIP end after `days` more days; the check-in reward uses it too. */
export function extendVip(currentEnd: string | null, now: number, days: number): string {
  return new Date(extensionStart(currentEnd, now) + days * dayMs).toISOString()
}

/**
 * The merchant plan end after `months` calendar months in the service zone; a day the target
 * month lacks becomes its last day (01-31 + 1 month → 02-28).
 */
export function extendPlan(currentEnd: string | null, now: number, months: number, timeZone: string): string {
  const start = extensionStart(currentEnd, now)
  const offset = wallClockAsUtc(start, timeZone) - start
  const wall = new Date(start + offset)
  const year = wall.getUTCFullYear()
  const month = wall.getUTCMonth() + months
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const moved = Date.UTC(year, month, Math.min(wall.getUTCDate(), lastDay), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds())
  return new Date(moved - offset).toISOString()
}

export const subjects = {
  vip: (comment: string) => `VIP会员-${comment}`,
  plan: (levelName: string) => `商家会员-${levelName}`,
  margin: () => '保证金充值',
} as const

export type CheckoutState = 'pending' | 'paid' | 'closed'

/** What the checkout page shows for an order: an unpaid order past its time reads as closed. */
export function checkoutState(status: string, expiresAt: number, now: number): CheckoutState {
  if (status === 'paid') return 'paid'
  if (status === 'pending' && expiresAt > now) return 'pending'
  return 'closed'
}
