/** The pay types an entrust may accept, in the fixed order badges and icons are drawn. */
const payTypeCodes = ['alipay', 'wechat', 'bank_card'] as const

export type PayTypeCode = (typeof payTypeCodes)[number]

/** The text on order placement, the order screens and entrust publishing. */
const payTypeTexts: Record<PayTypeCode, string> = {
  alipay: '支付宝',
  wechat: '微信支付',
  bank_card: '银行卡',
}

export interface PayTypeOption {
  text: string
  value: PayTypeCode | 'all'
}

/** The trading centre's filter, where WeChat is shorter and "所有" stands for any pay type. */
export const payTypeFilterOptions: readonly PayTypeOption[] = [
  { text: '所有', value: 'all' },
  { text: '微信', value: 'wechat' },
  { text: '支付宝', value: 'alipay' },
  { text: '银行卡', value: 'bank_card' },
]

function isPayTypeCode(code: unknown): code is PayTypeCode {
  return payTypeCodes.includes(code as PayTypeCode)
}

/** "" for a code outside the table: such a code draws and offers nothing. */
export function payTypeText(code: unknown): string {
  return isPayTypeCode(code) ? payTypeTexts[code] : ''
}

/** An entrust's accepted codes as sent: a list, or the JSON text of one; anything else accepts none. */
export function payTypeList(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : []
}

/** Badges in the fixed order whatever the order of the list; unknown codes draw nothing. */
export function payTypeBadges(value: unknown): PayTypeCode[] {
  const accepted = payTypeList(value)
  return payTypeCodes.filter((code) => accepted.includes(code))
}

export interface PayTypeChoice {
  code: PayTypeCode
  text: string
}

/** What a person may pay with, in the entrust's own order; unknown codes are not offered. */
export function payTypeChoices(value: unknown): PayTypeChoice[] {
  return payTypeList(value)
    .filter(isPayTypeCode)
    .filter((code, position, codes) => codes.indexOf(code) === position)
    .map((code) => ({ code, text: payTypeTexts[code] }))
}
