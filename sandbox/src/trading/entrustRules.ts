import { fenFromText } from '../common/money.js'
import { isPayType, type PayType } from '../payments/rules.js'
import { positiveWhole } from '../common/fields.js'

/** What the publish and edit forms send; every field may be missing or typed wrong. */
export interface EntrustForm {
  virtual_coin?: string | number
  side?: string | number
  pay_type?: string | number | unknown[]
  min_num?: string | number
  max_num?: string | number
  price?: string | number
  note?: string | number
}

/** An entrust's terms once the form has passed every check. */
export interface EntrustTerms {
  goodsId: number
  side: 1 | 2
  payTypes: PayType[]
  minNum: number
  maxNum: number
  price: number
  note: string
}

export interface MerchantHoldings {
  /** The goods id of a goods name, null for a name the market does not list. */
  goodsIdOf: (coinName: string) => number | null
  /** The pay types the merchant holds a switched-on account of. */
  accountTypes: readonly PayType[]
}

export const maxPriceFen = 100_000_000
/** Keeps max × price in fen a safe integer at the highest price. */
export const maxQuantity = 10_000_000
export const maxNoteLength = 200

// The publish screen's names, so the refusal reads like the box the merchant ticked.
const formPayTypeName: Record<PayType, string> = { alipay: '支付宝', wechat: '微信支付', bank_card: '银行卡' }

/** The ticked codes: the JSON text of a list, or a list; null when neither. */
function codeList(value: EntrustForm['pay_type']): unknown[] | null {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

function readPayTypes(value: EntrustForm['pay_type']): PayType[] | string {
  const codes = codeList(value)
  if (codes === null || codes.length === 0) return '请选择支付方式'
  if (!codes.every((code): code is PayType => typeof code === 'string' && isPayType(code))) return '支付方式不正确'
  return [...new Set(codes)]
}

function readQuantity(value: EntrustForm['min_num']): number | null {
  const quantity = positiveWhole(value)
  return quantity !== null && quantity <= maxQuantity ? quantity : null
}

/** The price in fen: more than 0, at most two decimals and at most 1 000 000 yuan. */
function readPriceFen(value: EntrustForm['price']): number | null {
  const fen = fenFromText(String(value ?? ''))
  return fen !== null && fen > 0 && fen <= maxPriceFen ? fen : null
}

/** Checks a publish or edit form in the order a merchant would fix it; the terms or the refusal text. */
export function entrustTerms(form: EntrustForm, holdings: MerchantHoldings): { terms: EntrustTerms } | { refusal: string } {
  const goodsId = holdings.goodsIdOf(String(form.virtual_coin ?? '').trim())
  if (goodsId === null) return { refusal: '请选择种类' }
  const side = positiveWhole(form.side)
  if (side !== 1 && side !== 2) return { refusal: '请选择委托类型' }
  const payTypes = readPayTypes(form.pay_type)
  if (typeof payTypes === 'string') return { refusal: payTypes }
  const minNum = readQuantity(form.min_num)
  const maxNum = readQuantity(form.max_num)
  if (minNum === null || maxNum === null) return { refusal: `数量须为1-${maxQuantity}的整数` }
  if (minNum > maxNum) return { refusal: '请输入正确的数量' }
  const priceFen = readPriceFen(form.price)
  if (priceFen === null) return { refusal: '单价须大于0，最多两位小数，且不超过1000000' }
  const note = String(form.note ?? '')
  if ([...note].length > maxNoteLength) return { refusal: `备注不能超过${maxNoteLength}字` }
  const unheld = payTypes.find((code) => !holdings.accountTypes.includes(code))
  if (unheld) return { refusal: `未绑定该收款方式：${formPayTypeName[unheld]}` }
  return { terms: { goodsId, side, payTypes, minNum, maxNum, price: priceFen / 100, note } }
}
