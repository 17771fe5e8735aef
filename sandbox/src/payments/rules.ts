/** The pay types an entrust, an order and a collection account name. */
export const payTypes = ['alipay', 'wechat', 'bank_card'] as const
export type PayType = (typeof payTypes)[number]

export function isPayType(code: string): code is PayType {
  return (payTypes as readonly string[]).includes(code)
}

/** The display name that goes with an account ("打开 支付宝 转账"). */
export const payTypeText: Record<PayType, string> = { alipay: '支付宝', wechat: '微信', bank_card: '银行卡' }
