/*
 * Checks the texts and figures of the merchant's own desk: membership days left, rows of its own
 * entrusts, the margin levels on offer and the line for a held withdrawal. Each function is called
 * with plain records shaped like server replies, including empty, absent and unreadable values,
 * and nothing is shared between the groups.
 */
import { describe, expect, it } from 'vitest'
import { daysLeft, levelText, offeredLevels, ownEntrustRow, withdrawalLine } from './merchantDesk'

describe('days left of the merchant membership', () => {
  // Noon on 7 March in the machine's own zone (months count from 0), matching how `daysLeft` reads
  // the end time, so the results hold in any zone.
  const now = new Date(2024, 2, 7, 12, 0).valueOf()
  // Part days round up: 36 hours is 1.5 days and gives 2, one second gives 1. A past end comes out
  // negative and is held at 0, the same answer as for an unreadable one.
  it.each([
    ['36 hours ahead', '2024-03-09 00:00:00', 2],
    ['one second ahead', '2024-03-07 12:00:01', 1],
    ['exactly now', '2024-03-07 12:00:00', 0],
    ['in the past', '2024-03-01 00:00:00', 0],
    ['empty', '', 0],
    ['unreadable', '2024/03/09', 0],
    ['absent', null, 0],
  ])('%s', (_, end, days) => {
    expect(daysLeft(end, now)).toBe(days)
  })
})

describe('own entrust row', () => {
  it('shows limits, badges in the fixed order and the side', () => {
    // The limits are price times quantity: 1288.5 × 2 = 2577.00 and 1288.5 × 10000 = 12885000.00,
    // left ungrouped unlike the price. The pay types are sent bank card first to show that the
    // badges don't follow the sent order.
    const row = ownEntrustRow({ id: 1, price: 1288.5, min_num: 2, max_num: 10000, coin_name: '王者荣耀-账号', status: 1, side: 1, pay_type: ['bank_card', 'alipay', 'wechat'] })
    const grouped = new Intl.NumberFormat()
    expect(row).toMatchObject({
      price: grouped.format(1288.5),
      onShelf: true,
      shelfText: '已上架',
      quantity: `2-${grouped.format(10000)} 王者荣耀-账号`,
      limits: '2577.00-12885000.00 元',
      payTexts: ['支付宝', '微信支付', '银行卡'],
      sideText: '购买',
    })
  })

  it('reads any status but 1 as off the shelf and any side but 1 as selling', () => {
    // Here `pay_type` is a JSON text instead of an array, and the status is a digit text; both
    // forms must be read.
    expect(ownEntrustRow({ id: 2, price: '1', min_num: 1, max_num: 1, coin_name: 'x', status: '0', side: 2, pay_type: '["alipay"]' })).toMatchObject({
      onShelf: false,
      shelfText: '已下架',
      sideText: '出售',
      payTexts: ['支付宝'],
    })
  })
})

describe('panel and top-up pieces', () => {
  it('offers only levels with an amount, in the server order', () => {
    // The ids are out of numeric order, so a sort by id or by amount would fail here.
    const levels = [{ id: 3, margin_cap: '5000.00' }, { id: 9, margin_cap: '0.00' }, { id: 1, margin_cap: '1000.00' }]
    expect(offeredLevels(levels).map((level) => level.id)).toEqual([3, 1])
    expect(offeredLevels(null)).toEqual([])
  })

  it('names an empty level 普通', () => {
    expect(levelText('')).toBe('普通会员')
    expect(levelText('金牌商户')).toBe('金牌商户会员')
  })

})

describe('held withdrawal line', () => {
  // An appeal takes precedence over the release time, even when one is sent. Without an appeal, an
  // empty release time leaves just the amount, and a readable one is shown without its seconds.
  it.each([
    [null, null],
    [{ amount: '6000.00', release_time: '2027-01-04 18:20:00', held_by_appeal: false }, '提现中 ￥6000.00，预计 2027-01-04 18:20 到账'],
    [{ amount: '6000.00', release_time: '2027-01-04 18:20:00', held_by_appeal: true }, '提现中 ￥6000.00，申诉处理完成后到账'],
    [{ amount: '6000.00', release_time: '', held_by_appeal: false }, '提现中 ￥6000.00'],
  ])('%j reads %j', (withdrawal, line) => {
    expect(withdrawalLine(withdrawal)).toBe(line)
  })
})
