/*
 * Follows the publish and edit form from state to request: the checks that refuse it, the wire
 * fields built from it, and the form refilled from a detail. The second half normalises a raw
 * account list once with payInfoAccounts and shares the result between cases. From it come the
 * rows shown per ticked type and the boxes that may be ticked.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyEntrustForm,
  entrustFormFrom,
  entrustWire,
  formRefusal,
  heldPayTypes,
  payInfo,
  payInfoAccounts,
  payTypeBoxDisabled,
  tickedNamesText,
  type EntrustFormState,
} from './entrustForm'

/**
 * A form that passes every check; each case below spreads one change over it. Min 9 and max 10
 * also show that quantities compare as numbers, because as text "9" sorts after "10".
 */
const filled: EntrustFormState = { side: '2', typeName: '王者荣耀-点券', price: '0.95', minNum: '9', maxNum: '10', ticked: ['alipay'], note: '' }

describe('entrust form checks', () => {
  // The first row breaks both rules and expects the quantity message, which fixes the order of the
  // checks. Two empty quantities compare as 0 > 0, which is false, so they fall through to the
  // message for blanks.
  it.each<[string, Partial<EntrustFormState>, string | null]>([
    ['min 10 and max 9 even with other fields empty', { minNum: '10', maxNum: '9', typeName: '', price: '', ticked: [] }, '请输入正确的数量'],
    ['min 5 with an empty max, which counts as 0', { minNum: '5', maxNum: '' }, '请输入正确的数量'],
    ['min 9 and max 10 with an empty price', { price: '' }, '请填写正确信息'],
    ['two empty quantities', { minNum: '', maxNum: '' }, '请填写正确信息'],
    ['no goods', { typeName: '' }, '请填写正确信息'],
    ['no pay type', { ticked: [] }, '请填写正确信息'],
    ['equal min and max', { minNum: '10', maxNum: '10' }, null],
    ['a full form', {}, null],
  ])('%s', (_name, change, refusal) => {
    expect(formRefusal({ ...filled, ...change })).toBe(refusal)
  })

  it('sends the numbers as typed and the ticked codes as the JSON text of a list', () => {
    expect(entrustWire({ ...filled, ticked: ['alipay', 'bank_card'], note: '秒发' })).toEqual({
      virtual_coin: '王者荣耀-点券',
      side: '2',
      pay_type: '["alipay","bank_card"]',
      min_num: '9',
      max_num: '10',
      price: '0.95',
      note: '秒发',
    })
    expect(tickedNamesText(['alipay', 'bank_card'])).toBe('支付宝,银行卡')
  })

  it('fills the edit form from the detail, known pay types once each', () => {
    // Numbers become text, "paypal" and the second "bank_card" are dropped, and the ticked codes
    // keep the detail's order, not the dialog's.
    const detail = { side: 1, price: 24, min_num: 1, max_num: 10, note: '收月卡', coin_name: '原神-月卡', pay_type: ['bank_card', 'paypal', 'bank_card', 'alipay'] }
    expect(entrustFormFrom(detail)).toEqual({ side: '1', typeName: '原神-月卡', price: '24', minNum: '1', maxNum: '10', ticked: ['bank_card', 'alipay'], note: '收月卡' })
    expect(emptyEntrustForm().side).toBe('1')
  })
})

describe('pay information', () => {
  // List order matters here: the later of the two alipay rows counts as the newest. The bare
  // string is not an object, so it is filtered out.
  const accounts = payInfoAccounts([
    { pay_type: 'alipay', pay_type_text: '支付宝', real_name: '陈信和', card_no: '13800000004' },
    { pay_type: 'bank_card', pay_type_text: '银行卡', real_name: '陈信和', card_no: '6217003810026789012' },
    { pay_type: 'alipay', pay_type_text: '支付宝', real_name: '陈信和', card_no: '13900000009' },
    'not an account',
  ])

  it('shows the newest account of each ticked type and the holder of the first', () => {
    expect(payInfo(['alipay', 'bank_card'], accounts)).toEqual({
      holderName: '陈信和',
      rows: [
        { code: 'alipay', label: '支付宝账号', number: '13900000009' },
        { code: 'bank_card', label: '银行卡账号', number: '6217003810026789012' },
      ],
    })
  })

  // Without an account the label's prefix falls back to an empty string, and the row stays so the
  // ticked type remains visible.
  it('shows "账号" alone for a ticked type whose account is gone', () => {
    expect(payInfo(['wechat'], accounts)).toEqual({ holderName: '', rows: [{ code: 'wechat', label: '账号', number: '' }] })
  })

  it('enables only the types held; a ticked box without an account can be unticked, never ticked again', () => {
    const held = heldPayTypes(accounts)
    expect(held).toEqual(['alipay', 'bank_card'])
    expect(payTypeBoxDisabled('wechat', held, [])).toBe(true)
    // Being ticked already is enough to keep the box enabled. Once unticked, the same code meets
    // the case above and is disabled.
    expect(payTypeBoxDisabled('wechat', held, ['wechat'])).toBe(false)
    expect(payTypeBoxDisabled('alipay', held, [])).toBe(false)
  })
})
