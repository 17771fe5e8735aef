/*
 * Checks the order wording and rules in `orderPhase.ts` from the outside, with literal Chinese
 * texts as the expected values. One table feeds raw status, delivery and trans_type codes through
 * `read`, which derives phase and direction once and hands them to the text functions, so a row
 * pins a whole screen and list entry. The remaining groups cover which side a list row belongs to,
 * the counterpart's name, the one-day limit and the exact totals. No state is shared between
 * cases, and the age checks pass their own `now`, so the clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from './envelope'
import {
  counterpartName,
  directionOf,
  isCross,
  listActions,
  listStatusText,
  orderPhase,
  orderTotalText,
  phaseHasCountdown,
  rowSide,
  screenTitle,
  typeLabel,
  stepCountdownLabel,
} from './orderPhase'

/**
 * Flat strings let one `toEqual` compare everything at once; `row` ends in "⏱" when the phase
 * counts down, and `actions` is empty when nothing is offered.
 */
interface Reading {
  type: string
  title: string
  label: string
  row: string
  actions: string
}

/** Everything an order shows for one side, labels joined by "|". */
function read(status: Id, delivery: Id, transType: Id, side: 'user' | 'merchant', isCrossed = false): Reading {
  const phase = orderPhase(status, delivery)
  const direction = directionOf(transType)
  // The pay type text surfaces only in the title of a user with direction 1 at `firstStepDue`;
  // other titles ignore it.
  return {
    type: typeLabel(direction, side),
    title: screenTitle(phase, direction, side, '支付宝'),
    label: stepCountdownLabel(phase, direction),
    row: `${listStatusText(phase, direction, side)}${phaseHasCountdown(phase) ? '⏱' : ''}`,
    actions: listActions(phase, direction, side, isCrossed)
      .map((action) => `${action.text}(${action.look})`)
      .join('|'),
  }
}

/**
 * All five parameters are strings, so a swapped pair still compiles; keep the order type, title,
 * label, row, actions.
 */
const reading = (type: string, title: string, label: string, row: string, actions: string): Reading => ({ type, title, label, row, actions })

describe('order texts by phase, direction and side', () => {
  // `isCrossed` stays false here, which is why the completed merchant row still offers "申诉". Type
  // follows the reader: trans_type 2 on the merchant side gives "购买", since the placing user
  // sells.
  it.each<[Id, Id, Id, 'user' | 'merchant', Reading]>([
    [-1, 1, 1, 'user', reading('购买', '订单已生成，等待商家接单...', '接单剩余时间：', '等待商家接单⏱', '取消订单(text)')],
    [-1, 1, 2, 'merchant', reading('购买', '订单已生成，等待商家接单...', '接单剩余时间：', '剩余接单时间⏱', '拒绝接单(grey)|确认接单(button)')],
    [1, 1, 1, 'user', reading('购买', '打开 支付宝 转账', '剩余付款时间：', '剩余支付时间⏱', '取消订单(grey)|待付款(button)')],
    [1, 1, '2', 'user', reading('出售', '等待卖家发货', '剩余发货时间：', '剩余发货时间⏱', '取消订单(grey)|待发货(button)')],
    [1, 1, 1, 'merchant', reading('出售', '等待买家付款', '剩余付款时间：', '等待买家付款⏱', '')],
    [1, 1, 2, 'merchant', reading('购买', '等待卖家发货', '剩余发货时间：', '等待买家发货⏱', '')],
    [2, 1, 1, 'user', reading('购买', '买家已付款，等待商家发货', '剩余发货时间：', '等待商家发货⏱', '')],
    [1, 2, 1, 'user', reading('购买', '买家已付款，等待商家发货', '剩余发货时间：', '等待商家发货⏱', '')],
    [1, 2, 2, 'user', reading('出售', '卖家已发货，等待商家付款', '剩余付款时间：', '等待商家付款⏱', '')],
    [2, 1, 1, 'merchant', reading('出售', '买家已付款，等待商家发货', '剩余发货时间：', '买家已付款剩余发货时间⏱', '未收到款？(text)|确认收款并发货(button)')],
    [1, 2, 2, 'merchant', reading('购买', '卖家已发货，等待商家付款', '剩余付款时间：', '卖家已发货剩余付款时间⏱', '未收到货？(text)|确认收货并付款(button)')],
    [3, 2, 1, 'user', reading('购买', '商家已发货，等待确认收货', '剩余确认收货时间：', '确认收货时间⏱', '未收到货？(text)|确认收货(button)')],
    [2, 3, 1, 'user', reading('购买', '商家已发货，等待确认收货', '剩余确认收货时间：', '确认收货时间⏱', '未收到货？(text)|确认收货(button)')],
    [2, 3, 2, 'user', reading('出售', '商家已付款，等待确认收款', '剩余确认收款时间：', '确认收款时间⏱', '未收到款？(text)|确认收款(button)')],
    // Both sides' labels name the step that is running.
    [3, 2, 1, 'merchant', reading('出售', '商家已发货，等待确认收货', '剩余确认收货时间：', '等待买家确认收货⏱', '')],
    [2, 3, 2, 'merchant', reading('购买', '商家已付款，等待确认收款', '剩余确认收款时间：', '等待卖家确认收款⏱', '')],
    [3, 3, 1, 'user', reading('购买', '交易完成', '', '已完成', '申诉(button)')],
    [3, 3, 2, 'merchant', reading('购买', '交易完成', '', '已完成', '申诉(button)')],
    [4, 1, 1, 'user', reading('购买', '申诉中', '', '申诉中', '')],
    [4, 2, 1, 'merchant', reading('出售', '申诉中', '', '申诉中', '')],
    [0, 1, 1, 'user', reading('购买', '已取消', '', '已取消', '')],
    [1, 0, 2, 'merchant', reading('购买', '已取消', '', '已取消', '')],
    [5, 1, 1, 'user', reading('购买', '已取消', '', '已取消', '')],
    // A pair outside every phase shows nothing but its direction.
    [1, 3, 1, 'user', reading('购买', '', '', '', '')],
    [1, 3, 1, 'merchant', reading('出售', '', '', '', '')],
  ])('(%s, %s) T%s on the %s side', (status, delivery, transType, side, expected) => {
    expect(read(status, delivery, transType, side)).toEqual(expected)
  })

  it('reads trans_type and codes sent as text exactly as numbers, and no direction as nothing', () => {
    expect(read('2', '3', '2', 'user')).toEqual(read(2, 3, 2, 'user'))
    // trans_type 3 gives a null direction, which blanks the texts and actions, but the countdown
    // mark depends on the phase alone and remains.
    expect(read(1, 1, 3, 'user')).toEqual(reading('', '', '', '⏱', ''))
    // A blank code becomes NaN; read as 0 it would form the pair "0,1" and count as cancelled.
    expect(orderPhase('', 1)).toBeNull()
  })

  it('offers the merchant "申诉" on a completed order only within the day, the user always', () => {
    expect(read(3, 3, 1, 'merchant', true).actions).toBe('')
    expect(read(3, 3, 1, 'user', true).actions).toBe('申诉(button)')
  })
})

describe('row side and counterpart', () => {
  // The last row guards against `Number('')` being 0, which would match reader 0 and make the row
  // the merchant's.
  it.each<[Id, Id, string]>([
    [7, 7, 'merchant'],
    ['7', 7, 'merchant'],
    [8, 7, 'user'],
    ['', 0, 'user'],
  ])('other_uid %j read by user %j is a %s row', (otherUid, readerId, side) => {
    expect(rowSide(otherUid, readerId)).toBe(side)
  })

  it('names the counterpart from user, then other_user, then "无昵称"', () => {
    expect(counterpartName({ user: { username: '甲' }, other_user: { username: '乙' } })).toBe('甲')
    // An empty username must fall through like a missing one, so the lookup needs `||`, not `??`.
    expect(counterpartName({ user: { username: '' }, other_user: { username: '乙' } })).toBe('乙')
    expect(counterpartName({ user: null, other_user: null })).toBe('无昵称')
  })
})

describe('one-day rule', () => {
  const created = '2024-03-07 09:05:00'
  // Months count from zero, so 2 is March.
  const createdMs = new Date(2024, 2, 7, 9, 5).getTime()

  it('holds exactly one day as within the day and one millisecond more as past it, in local time', () => {
    // The comparison is strict: an age of exactly 86,400,000 ms is not yet past the day.
    expect(isCross(created, createdMs + 86_400_000)).toBe(false)
    expect(isCross(created, createdMs + 86_400_001)).toBe(true)
  })

  it.each(['', '2024-03-07T09:05:00Z', '07/03/2024 09:05', '2024-13-40 99:00:00'])('counts the unreadable %j as within the day', (text) => {
    // Ten days on, a text read as 7 March would count as past the day, so false shows it was not
    // parsed.
    expect(isCross(text, createdMs + 10 * 86_400_000)).toBe(false)
  })
})

describe('totals', () => {
  // For 1.005 × 3 the digits give 1005 × 3 × 100 = 301500, divided by 1000: 301 remainder 500, and
  // the half rounds up to 302 fen.
  it.each<[number | string, Id, string]>([
    [3.5, 3, '10.50'],
    ['1.005', 1, '1.01'],
    // The float product 3.0149999… would round down; the server's half-up gives 3.02.
    [1.005, 3, '3.02'],
    [0.1, '3', '0.30'],
    [12345.5, 2, '24691.00'],
    ['abc', 1, ''],
    [3.5, 'x', ''],
  ])('%j × %j totals %j', (price, amount, total) => {
    expect(orderTotalText(price, amount)).toBe(total)
  })
})
