import { payTypeChoices, payTypeText, type PayTypeCode } from './payType'
import type { TickerGroup } from './ticker'
import type { EntrustFields } from './trading'

/** The publish and edit forms, as typed. */
export interface EntrustFormState {
  /** "1" the merchant buys, "2" the merchant sells. */
  side: string
  /** The goods name that goes to the server as `virtual_coin`. */
  typeName: string
  price: string
  minNum: string
  maxNum: string
  ticked: PayTypeCode[]
  note: string
}

/** The entrust a publish or an edit saved. */
export interface SavedEntrust {
  id: number
}

/** What the forms read of a collection account. */
export interface PayInfoAccount {
  pay_type: string
  pay_type_text: string
  real_name: string
  card_no: string
}

/** The pay-type boxes, in the order the dialog draws them. */
export const formPayTypes: readonly PayTypeCode[] = ['alipay', 'wechat', 'bank_card']

export function emptyEntrustForm(): EntrustFormState {
  return { side: '1', typeName: '', price: '', minNum: '', maxNum: '', ticked: [], note: '' }
}

/** The form filled from `entrustDetail`; known pay types only, each once. */
export function entrustFormFrom(detail: {
  side: unknown
  price: unknown
  min_num: unknown
  max_num?: unknown
  note: unknown
  coin_name: unknown
  pay_type: unknown
}): EntrustFormState {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  return {
    side: text(detail.side),
    typeName: text(detail.coin_name),
    price: text(detail.price),
    minNum: text(detail.min_num),
    maxNum: text(detail.max_num),
    ticked: payTypeChoices(detail.pay_type).map((choice) => choice.code),
    note: text(detail.note),
  }
}

/** The form's own checks, in order: the quantity order first (empty counts as 0), then the blanks. */
export function formRefusal(form: EntrustFormState): string | null {
  if (Number(form.minNum || 0) > Number(form.maxNum || 0)) return '请输入正确的数量'
  if (!form.typeName || !form.ticked.length || !form.minNum || !form.maxNum || !form.price) return '请填写正确信息'
  return null
}

/** The fields as the server takes them: numbers as typed, pay types as the JSON text of the codes. */
export function entrustWire(form: EntrustFormState): EntrustFields {
  return {
    virtual_coin: form.typeName,
    side: form.side,
    pay_type: JSON.stringify(form.ticked),
    min_num: form.minNum,
    max_num: form.maxNum,
    price: form.price,
    note: form.note,
  }
}

/** "支付宝,银行卡". */
export function tickedNamesText(ticked: readonly PayTypeCode[]): string {
  return ticked.map(payTypeText).join(',')
}

/** The `Payment` rows with the fields the forms read; anything else in the list is skipped. */
export function payInfoAccounts(list: unknown): PayInfoAccount[] {
  if (!Array.isArray(list)) return []
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return list
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ pay_type: text(row.pay_type), pay_type_text: text(row.pay_type_text), real_name: text(row.real_name), card_no: text(row.card_no) }))
}

/** The codes the user holds an account of, in the dialog's order. */
export function heldPayTypes(accounts: readonly PayInfoAccount[]): PayTypeCode[] {
  return formPayTypes.filter((code) => accounts.some((account) => account.pay_type === code))
}

export interface PayInfo {
  holderName: string
  rows: { code: PayTypeCode; label: string; number: string }[]
}

/** The rows under "支付信息": per ticked type its newest account (the last of its code); a type without one shows "账号" alone. */
export function payInfo(ticked: readonly PayTypeCode[], accounts: readonly PayInfoAccount[]): PayInfo {
  const lastOf = (code: PayTypeCode) => accounts.filter((account) => account.pay_type === code).at(-1)
  const rows = ticked.map((code) => {
    const account = lastOf(code)
    return { code, label: `${account?.pay_type_text ?? ''}账号`, number: account?.card_no ?? '' }
  })
  const first = ticked[0]
  return { holderName: first === undefined ? '' : (lastOf(first)?.real_name ?? ''), rows }
}

/** The brand names of the market list, in server order. */
export function brandNames(groups: readonly TickerGroup[]): string[] {
  return groups.map((group) => group.coin_name)
}

/** The goods names of one brand; none for a brand without a list. */
export function typeNames(group: TickerGroup | undefined): string[] {
  return Array.isArray(group?.list) ? group.list.map((item) => item.coin_name) : []
}

/**
 * A box can be ticked only for a type the user holds an account of; a box already ticked can
 * always be unticked, so an entrust whose account was removed can still be saved.
 */
export function payTypeBoxDisabled(code: PayTypeCode, held: readonly PayTypeCode[], ticked: readonly PayTypeCode[]): boolean {
  return !held.includes(code) && !ticked.includes(code)
}
