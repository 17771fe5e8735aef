import { figureText } from './figures'
import { moneyText, productFen } from './money'
import { isVipLevel } from './authLevel'

/** The merchant behind an entrust, as rows carry it. */
export interface EntrustMerchant {
  username: string
  avatar: string
}

/** A merchant's standing offer, as `tradingEntrusts` rows and `entrustDetail` send it. */
export interface Entrust {
  id: number
  /** The merchant's user id. */
  user_id: number
  user?: EntrustMerchant | null
  /** 1: the merchant buys (users sell to it); 2: the merchant sells (users buy from it). */
  side: number | string
  coin_name: string
  price: number | string
  min_num: number | string
  max_num?: number | string | null
  /** Accepted pay-type codes. */
  pay_type: string[] | string
  note: string
  /** 1 on the shelf, 0 off it. */
  status: number | string
  deal_rate: string
  /** "history" when the viewer has traded with this merchant before. */
  tag: string
  /** Traded volume. */
  lock_amount: number | string
  /** `entrustDetail` only: why the viewer cannot place an order now (the daily cancel cap), or null. */
  placing_refusal?: string | null
  [field: string]: unknown
}

/** Opening an entrust from the trading centre is for VIP members (level 4) and merchants only. */
export function canOpenEntrust(user: { user_auth_level?: unknown; merchant?: unknown }): boolean {
  return isVipLevel(Number(user.user_auth_level)) || Boolean(Number(user.merchant))
}

/** Side 2 is a merchant who sells, so the person taking it buys. */
export function userBuys(entrust: Pick<Entrust, 'side'> | null | undefined): boolean {
  return Number(entrust?.side) === 2
}

/** The entrust is off the shelf (the server also says so for sold-out and deleted ones). */
export function isOffShelf(entrust: Pick<Entrust, 'status'>): boolean {
  return String(entrust.status).trim() !== '' && Number(entrust.status) === 0
}

/** What a typed quantity costs or earns: 0.00 unless the text is a positive number. */
export function payableText(price: unknown, typedQuantity: string): string {
  if (!(Number(typedQuantity) > 0)) return '0.00'
  return moneyText(productFen(price, typedQuantity) ?? 0)
}

/** One limit of an entrust in yuan, two decimals and no grouping; empty when a figure is missing. */
function limitText(price: unknown, quantity: unknown): string {
  const fen = productFen(price, quantity)
  return fen === null ? '' : moneyText(fen)
}

/** "min×price-max×price 元". */
export function limitsText(entrust: Pick<Entrust, 'price' | 'min_num' | 'max_num'>): string {
  return `${limitText(entrust.price, entrust.min_num)}-${limitText(entrust.price, entrust.max_num)} 元`
}

/** A price or quantity with the phone's digit grouping; a missing one shows as nothing. */
export function groupedText(value: unknown, locales?: Intl.LocalesArgument): string {
  if (value === null || value === undefined || String(value).trim() === '') return ''
  return figureText(value as number | string, locales)
}

/** "min-max", each grouped. */
export function quantityRangeText(entrust: Pick<Entrust, 'min_num' | 'max_num'>, locales?: Intl.LocalesArgument): string {
  return `${groupedText(entrust.min_num, locales)}-${groupedText(entrust.max_num, locales)}`
}
