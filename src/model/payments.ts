import type { Id } from './envelope'

/** Request and reply records of the payment-account, merchant and membership endpoints. */

export interface PaymentAccountFields {
  pay_type: string
  real_name: string
  card_no: string
  open_bank: string
  code_img: string
}

export interface RepairPaymentRequest extends PaymentAccountFields {
  pay_id: Id
}

export interface MarginApplyRequest {
  amount: Id
  image: string
}

/** 1 Alipay, 0 WeChat Pay. */
export type PlanPayType = 0 | 1

export interface PayVipRequest {
  rights_vip_id: Id
  rights_vip_count: number
  pay_type: PlanPayType
}

export interface PayBusinessRequest {
  rights_business_id?: Id
  /** Sent for plans only. */
  rights_business_count?: number
  pay_type: PlanPayType
  /** 1 merchant plan, 2 margin top-up. */
  order_for: 1 | 2
}

export interface WechatPayFields {
  appId: string
  partnerId: string
  prepayId: string
  package: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

/** Alipay answers with `body`, WeChat Pay with `pay_body.data`. */
export interface PlanPayment {
  body?: string
  pay_body?: { data: WechatPayFields }
}

export interface BindUserRequest {
  invite_code: string
}

/** One collection account as `Payment` lists it. */
export interface PaymentAccount {
  id: Id
  /** "bank_card", "alipay" or "wechat". */
  pay_type: string
  /** The server's name of the pay type; "银行卡" for cards. */
  pay_type_text: string
  real_name: string
  /** Card number, or the mobile number an Alipay or WeChat transfer goes to. */
  card_no: string
  open_bank: string
  /** Address of the collection QR picture, or "". */
  code_img: string
}

export type AccountPayType = 'wechat' | 'alipay' | 'bank_card'
export type AccountTypeName = '微信' | '支付宝' | '银行卡'

/** The add screen's select: 0 WeChat, 1 Alipay, anything else a bank card. */
export const accountTypeOptions = [
  { text: '微信', value: 0 },
  { text: '支付宝', value: 1 },
  { text: '银行卡', value: 2 },
] as const

export function accountPayTypeOf(selected: number): AccountPayType {
  if (selected === 0) return 'wechat'
  if (selected === 1) return 'alipay'
  return 'bank_card'
}

/** Every code but WeChat and Alipay counts as a bank card on these screens. */
export function accountPayTypeOfCode(code: unknown): AccountPayType {
  return code === 'wechat' || code === 'alipay' ? code : 'bank_card'
}

const accountTypeNames: Record<AccountPayType, AccountTypeName> = { wechat: '微信', alipay: '支付宝', bank_card: '银行卡' }

/** The name these screens give a pay type. */
export function accountTypeName(code: unknown): AccountTypeName {
  return accountTypeNames[accountPayTypeOfCode(code)]
}

/** "微信账号", "支付宝账号" or "银行卡账号": the label of the number on the detail and change screens. */
export function accountNumberLabel(name: AccountTypeName): string {
  return `${name}账号`
}

/** Only Alipay and WeChat collect through a QR picture. */
export function hasQrCode(payType: AccountPayType): boolean {
  return payType !== 'bank_card'
}

/** What the add and change forms hold: one number per pay type, so switching back keeps what was typed. */
export interface AccountForm {
  payType: AccountPayType
  realName: string
  numbers: Record<AccountPayType, string>
  openBank: string
  codeImg: string
}

export function emptyAccountForm(payType: AccountPayType, realName: string): AccountForm {
  return { payType, realName, numbers: { wechat: '', alipay: '', bank_card: '' }, openBank: '', codeImg: '' }
}

const alipayPattern = /^1[3456789]\d{9}$/
// Unanchored on the inner side on purpose: with digit-only fields this lets through any card of
// 16 digits or more; the server holds the exact rule.
const bankCardPattern = /^\d{16}|\d{19}$/

/** The first thing wrong with the form, as its toast, or null. WeChat numbers are left to the server. */
export function accountFormRefusal(form: AccountForm): string | null {
  if (form.realName === '') return '请填写您的姓名'
  if (form.payType === 'alipay' && !alipayPattern.test(form.numbers.alipay)) return '请填写正确的支付宝账号'
  if (form.payType === 'bank_card' && !bankCardPattern.test(form.numbers.bank_card)) return '请填写正确的银行卡号'
  if (form.payType === 'bank_card' && form.openBank === '') return '请填写开户行'
  return null
}

/** What goes to the server: the bank and the picture are sent for every type, empty unless filled. */
export function accountFieldsOf(form: AccountForm): PaymentAccountFields {
  return { pay_type: form.payType, real_name: form.realName, card_no: form.numbers[form.payType], open_bank: form.openBank, code_img: form.codeImg }
}

/** Keeps only digits: the number fields take nothing else. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}
