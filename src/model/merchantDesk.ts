import { groupedText, limitsText, quantityRangeText } from './entrust'
import { payTypeBadges, payTypeText } from './payType'
import type { MarginLevel } from './plans'
import { readServerTime } from './serverTime'

/** One of the merchant's own entrusts, as `myEntrusts` rows send it. */
export interface OwnEntrust {
  id: number
  price: number | string
  min_num: number | string
  max_num: number | string
  coin_name: string
  /** 1 on the shelf; anything else off it. */
  status: number | string
  /** 1 the merchant buys; anything else it sells. */
  side: number | string
  pay_type: string[] | string
  [field: string]: unknown
}


/** A margin withdrawal the server still holds. */
export interface MarginWithdrawal {
  amount: string
  /** When the margin is expected back; past it, an appeal filed during the hold keeps it. */
  release_time: string
  held_by_appeal: boolean
}

/** `merchantMargin`'s reply: the margin, the plan's cap, what can really be traded, and a held withdrawal. */
export interface MarginState {
  margin: string
  margin_cap: string
  /** The margin, never above the plan's cap. */
  trading_limit: string
  withdrawal: MarginWithdrawal | null
}

/** Where withdrawn money is while it is held: "提现中 ￥6000.00，预计 2027-01-04 18:20 到账". */
export function withdrawalLine(withdrawal: MarginWithdrawal | null | undefined): string | null {
  if (!withdrawal) return null
  const held = `提现中 ￥${withdrawal.amount}`
  if (withdrawal.held_by_appeal) return `${held}，申诉处理完成后到账`
  const release = readServerTime(withdrawal.release_time)
  return release ? `${held}，预计 ${release.format('YYYY-MM-DD HH:mm')} 到账` : held
}

/** Levels with an amount above 0, in the server's order. */
export function offeredLevels(levels: readonly MarginLevel[] | null | undefined): MarginLevel[] {
  return (levels ?? []).filter((level) => Number(level.margin_cap) > 0)
}

const dayMs = 86_400_000

/** Whole days, rounded up, until a `YYYY-MM-DD HH:mm:ss` end in the phone's time; 0 once past or unreadable. */
export function daysLeft(endTime: unknown, now: number): number {
  const end = readServerTime(endTime)
  if (!end) return 0
  return Math.max(0, Math.ceil((end.valueOf() - now) / dayMs))
}

export function levelText(name: unknown): string {
  return `${typeof name === 'string' && name !== '' ? name : '普通'}会员`
}

/** A figure of the panel; empty reads as 0. */
export function panelFigure(value: unknown): string {
  return value === null || value === undefined || String(value).trim() === '' ? '0' : String(value)
}

export interface OwnEntrustRow {
  id: number
  price: string
  onShelf: boolean
  shelfText: string
  quantity: string
  limits: string
  payTexts: string[]
  merchantBuys: boolean
  sideText: string
}

export function ownEntrustRow(entrust: OwnEntrust): OwnEntrustRow {
  const onShelf = Number(entrust.status) === 1
  const merchantBuys = Number(entrust.side) === 1
  return {
    id: entrust.id,
    // Grouped like the same entrust on the trading centre and the merchant's profile.
    price: groupedText(entrust.price),
    onShelf,
    shelfText: onShelf ? '已上架' : '已下架',
    quantity: `${quantityRangeText(entrust)} ${entrust.coin_name}`,
    limits: limitsText(entrust),
    payTexts: payTypeBadges(entrust.pay_type).map(payTypeText),
    merchantBuys,
    sideText: merchantBuys ? '购买' : '出售',
  }
}

/** What WeChat Pay's app payment is handed: its own lower-case names for the server's fields. */
