import { describe, expect, it } from 'vitest'
import { payTypeBadges, payTypeChoices, payTypeList } from './payType'

describe('pay types', () => {
  it.each([
    [['bank_card', 'alipay'], ['alipay', 'bank_card']],
    [['wechat', 'paypal', 'alipay', 'wechat'], ['alipay', 'wechat']],
    ['["bank_card","wechat"]', ['wechat', 'bank_card']],
    [null, []],
  ])('%j draws the badges %j', (codes, badges) => {
    expect(payTypeBadges(codes)).toEqual(badges)
  })

  it("offers the entrust's own order with their texts and drops unknown codes", () => {
    expect(payTypeChoices(['wechat', 'cash', 'bank_card'])).toEqual([
      { code: 'wechat', text: '微信支付' },
      { code: 'bank_card', text: '银行卡' },
    ])
  })

  it.each(['not json', '{"a":1}', 7])('reads %j as no pay types', (value) => {
    expect(payTypeList(value)).toEqual([])
  })
})
