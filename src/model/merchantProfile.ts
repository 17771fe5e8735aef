import { goodRateShown } from './rating'
import { hasFaceCheck, hasIdCheck } from './authLevel'

/** A merchant as `merchantInfo` sends it: only what anyone may see. */
export interface MerchantProfile {
  avatar: string
  user_id: number
  username: string
  /** Deposited margin in yuan, two decimals. */
  margin: string | number
  /** 1, 3 and 4 count as identity-verified; 2, 3 and 4 as video-verified. */
  user_auth_level: number | string
  order_complete_count: number
  /** Per cent. */
  complete_rate: number | string
  order_amount_data: number | string
  buy_count: number
  sell_count: number
  /** Share of 好评 among the ratings received, "97%"; "" without any. */
  good_rate?: string
  rating_count?: number
}

/** Someone the user follows who is no merchant: `merchantInfo` sends only who it is. */
export interface PlainUserCard {
  avatar: string
  user_id: number
  username: string
  merchant: 0
}

export function isPlainUser(record: Partial<MerchantProfile> | PlainUserCard): record is PlainUserCard {
  return 'merchant' in record && Number(record.merchant) === 0
}

export interface ProfileBadge {
  text: string
  /** A check mark when true, else a red cross and the faded look. */
  passed: boolean
}

/** The head's four badges; without a reply the verification badges read as not passed. */
export function profileBadges(profile: Partial<MerchantProfile>): ProfileBadge[] {
  const level = Number(profile.user_auth_level)
  return [
    { text: `保证金\u00a0\u00a0${profile.margin ?? ''} 元`, passed: true },
    { text: '身份认证', passed: hasIdCheck(level) },
    { text: '视频认证', passed: hasFaceCheck(level) },
    { text: '手机', passed: true },
  ]
}

export interface ProfileFigure {
  value: string | number
  label: string
}

/** The statistics tab's six cells: empty figures until the reply comes. */
export function profileFigures(profile: Partial<MerchantProfile>): ProfileFigure[] {
  const shown = (value: string | number | undefined) => value ?? ''
  return [
    { value: shown(profile.order_complete_count), label: '成交单数' },
    { value: shown(profile.complete_rate), label: '成交率(%)' },
    { value: shown(profile.order_amount_data), label: '交易总额' },
    { value: shown(profile.buy_count), label: '购买' },
    { value: shown(profile.sell_count), label: '出售' },
    // Before the reply nothing is known, not even that nobody has rated yet.
    { value: profile.good_rate === undefined ? '' : goodRateShown(profile.good_rate), label: '好评度' },
  ]
}
