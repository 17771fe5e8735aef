/*
 * Gives providerOrder one reply per provider, first asked for the matching provider and then for
 * the other one.
 */
import { describe, expect, it } from 'vitest'
import { providerOrder } from './plans'

describe('providerOrder', () => {
  const wechat = { appId: 'a', partnerId: 'p', prepayId: 'w', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's' }

  it('hands WeChat Pay its lower-case field names and Alipay the order text', () => {
    expect(providerOrder({ pay_body: { data: wechat } }, 'wxpay')).toEqual({
      appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'w', timestamp: '1', sign: 's',
    })
    expect(providerOrder({ body: 'out_trade_no=Q1&sign=x' }, 'alipay')).toBe('out_trade_no=Q1&sign=x')
  })

  it('gives nothing when the reply carries no order for the provider', () => {
    expect(providerOrder({ body: 'out_trade_no=Q1' }, 'wxpay')).toBeNull()
    // The provider argument picks the field that is read: 'alipay' looks only at `body`, so a
    // filled `pay_body.data` still gives null here.
    expect(providerOrder({ pay_body: { data: wechat } }, 'alipay')).toBeNull()
  })
})
