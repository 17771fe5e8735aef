import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { PlanPayment } from './payments'
import { readServerTime } from './serverTime'

dayjs.extend(customParseFormat)

/** One entry of `getVIPList`. */
export interface VipPlan {
  id: number
  /** The plan's title ("VIP月卡"). */
  comment: string
  /** Yuan, two-decimal text. */
  price: string
}

/** What buying a month of a merchant plan does over the plan held; `lower` is refused. */
export type PlanPurchaseKind = 'start' | 'extend' | 'upgrade' | 'lower'

/** One entry of `BusinessList`: a monthly price and the trading limit the plan gives. */
export interface MerchantPlan {
  id: number
  business_level_name: string
  price: string
  margin_cap: string
  /** What a purchase would do for this user, and the sentence that tells it (absent from older servers). */
  purchase_kind?: PlanPurchaseKind
  purchase_text?: string
}

/** One entry of `getRightsBusinessMarginList`: a top-up amount. */
export interface MarginLevel {
  id: number
  margin_cap: string
}

/** Plans in one strip past which the strip scrolls and shows its arrow hint. */
export const plansInView = 3

const noEndText = '0000-00-00 00:00:00'

/** The date of an end time on the phone's clock ("2026-04-09 12:00:00" → "2026-04-09" in China); null for none, the zero text or an unreadable one. */
export function endDate(endTime: string | null | undefined): string | null {
  if (!endTime || endTime === noEndText) return null
  const instant = readServerTime(endTime)
  if (instant) return instant.format('YYYY-MM-DD')
  // A bare date is a calendar day of the service, with no instant to move.
  return dayjs(endTime, 'YYYY-MM-DD', true).isValid() ? endTime : null
}

interface Memberships {
  vip_end_time?: string | null
  business_end_time?: string | null
  merchant_level?: number | string
  business_level_name?: string
}

/** The expiry line of the VIP tab. */
export function vipExpiryLine(user: Memberships): string {
  const date = endDate(user.vip_end_time)
  return date === null ? '您还没有开通VIP会员！' : `VIP会员将于${date}过期`
}

/** The expiry line of the merchant tab; null when an end time is left but the plan no longer counts. */
export function merchantExpiryLine(user: Memberships): string | null {
  const date = endDate(user.business_end_time)
  if (date === null) return '您还没有开通商家服务！'
  if (Number(user.merchant_level) > 0) return `${user.business_level_name ?? ''}会员将于${date}过期`
  return null
}

/** WeChat Pay's app-payment request as the payment call takes it. */
export interface WechatPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type PlanProvider = 'alipay' | 'wxpay'

/** What the payment call is started with for a plan order reply; null when the reply carries no order for that provider. */
export function providerOrder(reply: PlanPayment, provider: PlanProvider): string | WechatPayOrder | null {
  if (provider === 'alipay') return typeof reply.body === 'string' ? reply.body : null
  const fields = reply.pay_body?.data
  if (!fields) return null
  return {
    appid: fields.appId,
    noncestr: fields.nonceStr,
    package: fields.package,
    partnerid: fields.partnerId,
    prepayid: fields.prepayId,
    timestamp: fields.timeStamp,
    sign: fields.paySign,
  }
}
