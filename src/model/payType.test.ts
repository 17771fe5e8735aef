/*
 * Checks how an entrust's pay types are parsed, then drawn as badges in a fixed order or offered
 * as choices in the order received.
 */
import { describe, expect, it } from 'vitest'
import { payTypeBadges, payTypeChoices, payTypeList, payTypeText } from './payType'

describe('pay types', () => {
  it.each([
    [['bank_card', 'alipay'], ['alipay', 'bank_card']],
    [['wechat', 'paypal', 'alipay', 'wechat'], ['alipay', 'wechat']],
    ['["bank_card","wechat"]', ['wechat', 'bank_card']],
    [null, []],
    ['alipay', []],
  ])('%j draws the badges %j', (codes, badges) => {
    // The result is filtered from the fixed table, not from the input, so the repeated 'wechat'
    // draws once. A bare 'alipay' is not valid JSON and accepts nothing.
    expect(payTypeBadges(codes)).toEqual(badges)
  })

  it("offers the entrust's own order with their texts and drops unknown codes", () => {
    expect(payTypeChoices(['wechat', 'cash', 'bank_card'])).toEqual([
      { code: 'wechat', text: '微信支付' },
      { code: 'bank_card', text: '银行卡' },
    ])
  })

  it('names a known code and nothing else', () => {
    expect([payTypeText('wechat'), payTypeText('all'), payTypeText(undefined)]).toEqual(['微信支付', '', ''])
  })

  it.each(['not json', '{"a":1}', 7])('reads %j as no pay types', (value) => {
    expect(payTypeList(value)).toEqual([])
  })
})
