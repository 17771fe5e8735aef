import { AuthLevel, hasFaceCheck, hasIdCheck, isUnverified, isVipLevel } from './authLevel'

// What the Mine tab's user card shows of a user record: badges, verification chips, counters, figures.
import { listFrom } from './envelope'
import type { HomeReply } from './home'
import { goodRateShown } from './rating'
import type { UserRecord } from './user'

export type ChipColour = 'green' | 'red'

export interface Chip {
  text: string
  colour: ChipColour
  ticked: boolean
}

export interface MineCard {
  badges: string[]
  /** Only for merchants with a margin level. */
  marginChip: Chip | null
  identityChip: Chip
  videoChip: Chip
  phoneChip: Chip
}

const colour = (green: boolean): ChipColour => (green ? 'green' : 'red')

/** Colours follow the level table (anything unknown counts as both done); ticks name the levels exactly. */
function verificationChips(level: number): Pick<MineCard, 'identityChip' | 'videoChip'> {
  // Green unless nothing or only the other check passed.
  const identityGreen = !isUnverified(level) && level !== AuthLevel.faceChecked
  const videoGreen = !isUnverified(level) && level !== AuthLevel.idChecked
  return {
    identityChip: { text: '身份认证', colour: colour(identityGreen), ticked: hasIdCheck(level) },
    videoChip: { text: '视频认证', colour: colour(videoGreen), ticked: hasFaceCheck(level) },
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

function marginChipText(margin: string): string {
  return `保证金 \u00a0\u00a0${margin} 元`
}

export function mineCard(user: UserRecord): MineCard {
  const level = Number(user.user_auth_level)
  const badges = [...(isVipLevel(level) ? ['VIP会员'] : []), ...(Number(user.merchant) === 1 ? ['商家'] : [])]
  const margin = String(user.margin ?? '')
  const marginPaid = margin !== '0.00'
  return {
    badges,
    marginChip: isSet(user.merchant_level) ? { text: marginChipText(margin), colour: colour(marginPaid), ticked: marginPaid } : null,
    ...verificationChips(level),
    phoneChip: { text: '手机', colour: colour(isSet(user.phone_status)), ticked: Number(user.phone_status) === 1 },
  }
}

export interface MineCounters {
  posts: number
  follows: number
  favourites: number
}

/** Shown until the first `home` reply replaces them. */
export const startCounters: MineCounters = { posts: 5, follows: 15, favourites: 25 }

export function countersOf(reply: HomeReply | null | undefined): MineCounters {
  return {
    posts: listFrom(reply?.my_posts).length,
    follows: listFrom(reply?.attention_users).length,
    favourites: listFrom(reply?.collect_posts).length,
  }
}

export interface TradingTile {
  label: string
  value: number | string
}

/** A figure as sent, or 0 when it is absent, zero or empty. */
function tileValue(value: unknown): number | string {
  if (!isSet(value)) return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

export function tradingTiles(reply: HomeReply | null | undefined): TradingTile[] {
  return [
    { label: '成交单数', value: tileValue(reply?.orders) },
    { label: '成交率(%)', value: tileValue(reply?.complete_rate) },
    { label: '交易总额', value: tileValue(reply?.order_amount_data) },
    { label: '购买', value: tileValue(reply?.buy_count) },
    { label: '出售', value: tileValue(reply?.sell_count) },
    { label: '好评度', value: goodRateShown(reply?.good_rate) },
  ]
}

/** The account screen needs an ID check first; the level compares loosely, absent counts as none. */
export function needsIdentityFirst(user: UserRecord): boolean {
  return isUnverified(Number(user.user_auth_level ?? 0))
}
