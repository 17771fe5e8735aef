import { typedText } from '../common/fields.js'
/** The pay types an entrust, an order and a collection account name. */
export const payTypes = ['alipay', 'wechat', 'bank_card'] as const
export type PayType = (typeof payTypes)[number]

export function isPayType(code: string): code is PayType {
  return (payTypes as readonly string[]).includes(code)
}

/** The display name that goes with an account ("打开 支付宝 转账"). */
export const payTypeText: Record<PayType, string> = { alipay: '支付宝', wechat: '微信', bank_card: '银行卡' }

/** Accounts one user may hold switched on; a list past this is no longer a person's own accounts. */
export const maxAccountsPerUser = 20
const openBankMaxLength = 50

export const needsPhoneCheck = '请先完成手机验证'
export const accountMissing = '收款账号不存在'

export interface AccountFields {
  payType: PayType
  cardNo: string
  openBank: string
}

const phonePattern = /^1[3-9]\d{9}$/
const cardPattern = /^\d{16,19}$/
const wrongNumber: Record<PayType, string> = {
  alipay: '请填写正确的支付宝账号',
  wechat: '请填写正确的微信收款手机号',
  bank_card: '请填写正确的银行卡号',
}

/**
 * The account number and bank as they are stored, or what is wrong with them. Alipay and WeChat
 * collect on a mobile number; the bank only means something for a card, so it is dropped otherwise.
 */
export function accountFieldsOf(input: { pay_type?: unknown; card_no?: unknown; open_bank?: unknown }): { ok: true; value: AccountFields } | { ok: false; message: string } {
  const payType = typedText(input.pay_type)
  if (!isPayType(payType)) return { ok: false, message: '请选择收款方式' }
  const cardNo = typedText(input.card_no)
  const pattern = payType === 'bank_card' ? cardPattern : phonePattern
  if (!pattern.test(cardNo)) return { ok: false, message: wrongNumber[payType] }
  if (payType !== 'bank_card') return { ok: true, value: { payType, cardNo, openBank: '' } }
  const openBank = typedText(input.open_bank)
  if (openBank === '') return { ok: false, message: '请填写开户行' }
  if ([...openBank].length > openBankMaxLength) return { ok: false, message: `开户行最多${openBankMaxLength}个字` }
  return { ok: true, value: { payType, cardNo, openBank } }
}
