/*
 * Checks how an entrust form is turned into terms or refused with a message. Each case changes a
 * few fields of one valid form, so a refusal can be traced to that change. The merchant's goods
 * and accounts are passed in as a plain object, which keeps the database out of it.
 */
import { describe, expect, it } from 'vitest'
import { entrustTerms, type EntrustForm, type MerchantHoldings } from '../src/trading/entrustRules.js'

/**
 * Knows a single goods name and two account types, so other names and types lead to refusals.
 */
const holdings: MerchantHoldings = {
  goodsIdOf: (coinName) => (coinName === '王者荣耀-点券' ? 7 : null),
  accountTypes: ['alipay', 'bank_card'],
}
/**
 * The quantities 9 and 10 are deliberate: compared as texts, 9 would sort after 10 and this valid
 * form would be refused.
 */
const form: EntrustForm = { virtual_coin: '王者荣耀-点券', side: '2', pay_type: '["alipay"]', min_num: '9', max_num: '10', price: '0.95', note: '' }
const refusalOf = (change: Partial<EntrustForm>) => {
  // The change is spread last and wins, even when its value is undefined, which is how a field is
  // left out.
  const read = entrustTerms({ ...form, ...change }, holdings)
  return 'refusal' in read ? read.refusal : null
}

describe('entrust form', () => {
  it('turns a good form into terms, compares quantities as numbers and drops repeated pay types', () => {
    // The repeated bank_card is dropped and the first occurrence keeps its place, so the order of
    // choice survives.
    expect(entrustTerms({ ...form, pay_type: '["bank_card","alipay","bank_card"]', note: '秒发' }, holdings)).toEqual({
      terms: { goodsId: 7, side: 2, payTypes: ['bank_card', 'alipay'], minNum: 9, maxNum: 10, price: 0.95, note: '秒发' },
    })
  })

  it.each<[string, Partial<EntrustForm>]>([
    ['a real list of codes', { pay_type: ['alipay'] }],
    ['numbers instead of texts', { side: 2, min_num: 9, max_num: 10, price: 0.95 }],
    ['equal min and max', { min_num: '10', max_num: '10' }],
    ['the highest price', { price: '1000000' }],
    ['the smallest price', { price: '0.01' }],
    ['a note of 200 characters', { note: '备'.repeat(200) }],
  ])('accepts %s', (_name, change) => {
    expect(refusalOf(change)).toBeNull()
  })

  // A code nobody knows and a known code without a bound account get different messages. The
  // quantity and price rows sit just past the limits that the accepted cases touch, such as
  // 1000000.01 against 1000000.
  it.each<[string, Partial<EntrustForm>, string]>([
    ['an unknown goods', { virtual_coin: '王者荣耀' }, '请选择种类'],
    ['no goods', { virtual_coin: undefined }, '请选择种类'],
    ['side 3', { side: '3' }, '请选择委托类型'],
    ['no side', { side: '' }, '请选择委托类型'],
    ['pay types that are not JSON', { pay_type: 'alipay' }, '请选择支付方式'],
    ['an empty list', { pay_type: '[]' }, '请选择支付方式'],
    ['a JSON object', { pay_type: '{"0":"alipay"}' }, '请选择支付方式'],
    ['an unknown code', { pay_type: '["alipay","paypal"]' }, '支付方式不正确'],
    ['a code that is not text', { pay_type: [1] }, '支付方式不正确'],
    ['a type without an account', { pay_type: '["alipay","wechat"]' }, '未绑定该收款方式：微信支付'],
    ['min above max, as numbers', { min_num: '10', max_num: '9' }, '请输入正确的数量'],
    ['a fractional quantity', { min_num: '1.5' }, '数量须为1-10000000的整数'],
    ['an exponent', { max_num: '1e3' }, '数量须为1-10000000的整数'],
    ['quantity 0', { min_num: '0' }, '数量须为1-10000000的整数'],
    ['an empty max', { max_num: '' }, '数量须为1-10000000的整数'],
    ['a quantity above the cap', { max_num: '10000001' }, '数量须为1-10000000的整数'],
    ['price 0', { price: '0' }, '单价须大于0，最多两位小数，且不超过1000000'],
    ['three decimals', { price: '0.955' }, '单价须大于0，最多两位小数，且不超过1000000'],
    ['a negative price', { price: '-1' }, '单价须大于0，最多两位小数，且不超过1000000'],
    ['a price above 1 000 000', { price: '1000000.01' }, '单价须大于0，最多两位小数，且不超过1000000'],
    ['a note of 201 characters', { note: '备'.repeat(201) }, '备注不能超过200字'],
  ])('refuses %s', (_name, change, refusal) => {
    expect(refusalOf(change)).toBe(refusal)
  })
})
