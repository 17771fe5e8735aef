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

export const lowerPlanText = '当前套餐有效期内不能购买更低等级的套餐'

/** A merchant plan as the purchase rule weighs it: its level and its monthly price. */
export interface PlanTerms {
  level: number
  priceFen: number
}

/** The plan a user holds, and its end (epoch ms). */
export interface HeldPlan extends PlanTerms {
  endAt: number
}

/**
 * What buying `offered` does over what is held: nothing running starts it; the same plan
 * extends its end; a dearer plan starts now and the running one's unused value (its time left
 * × its daily price ÷ the new daily price) comes as extra time; a cheaper plan is refused.
 */
export type PlanPurchase = { kind: 'start' } | { kind: 'extend' } | { kind: 'upgrade'; carriedMs: number } | { kind: 'lower' }

export function planPurchase(held: HeldPlan | null, offered: PlanTerms, now: number): PlanPurchase {
  if (!held || held.level <= 0 || held.endAt <= now) return { kind: 'start' }
  if (held.level === offered.level) return { kind: 'extend' }
  const dearer = offered.priceFen > held.priceFen || (offered.priceFen === held.priceFen && offered.level > held.level)
  if (!dearer) return { kind: 'lower' }
  return { kind: 'upgrade', carriedMs: Math.floor(((held.endAt - now) * held.priceFen) / offered.priceFen) }
}

/**
 * The end a paid plan order gives, and whether the user takes the offered plan. A cheaper plan
 * paid while a dearer one runs (two orders paid in turn) cannot be refused any more: its paid
 * value becomes extra time of the running plan, so no paid time is lost either way.
 */
export function paidPlanEnd(held: HeldPlan | null, offered: PlanTerms, months: number, now: number, timeZone: string): { endAt: string; takesPlan: boolean } {
  const purchase = planPurchase(held, offered, now)
  const fromNow = Date.parse(extendPlan(null, now, months, timeZone))
  if (purchase.kind === 'start') return { endAt: new Date(fromNow).toISOString(), takesPlan: true }
  if (!held) throw new Error('a running plan is needed beyond a start')
  if (purchase.kind === 'extend') return { endAt: extendPlan(new Date(held.endAt).toISOString(), now, months, timeZone), takesPlan: true }
  if (purchase.kind === 'upgrade') return { endAt: new Date(fromNow + purchase.carriedMs).toISOString(), takesPlan: true }
  const paidValueMs = Math.floor(((fromNow - now) * offered.priceFen) / held.priceFen)
  return { endAt: new Date(held.endAt + paidValueMs).toISOString(), takesPlan: false }
}

/** What the membership screen says a plan's purchase will do, before the user pays; `endDay` is "YYYY-MM-DD". */
export function planPurchaseText(purchase: PlanPurchase, heldName: string, offeredName: string, endDay: string): string {
  if (purchase.kind === 'lower') return lowerPlanText
  if (purchase.kind === 'start') return `开通${offeredName}，立即生效，有效期至${endDay}`
  if (purchase.kind === 'extend') return `续费${offeredName}，有效期顺延至${endDay}`
  const days = Math.floor((purchase.carriedMs / dayMs) * 10) / 10
  return `升级为${offeredName}，立即生效；${heldName}剩余时间折算为${days}天${offeredName}，有效期至${endDay}`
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
