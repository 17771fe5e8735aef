/*
 * Checks what the merchant's order screen draws for each pair of status and delivery codes, and
 * the checks made before a step is sent. The `read` helper flattens a whole view into one line of
 * text, so each table row states title, labels, blocks and buttons together and a change in any of
 * them shows up. Time is passed in rather than taken from the clock, which keeps the appeal
 * button's limit testable.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from './envelope'
import { admitDelivery, combinedStepProblem, merchantOrderView } from './merchantOrder'

const created = '2024-05-01 10:00:00'
/**
 * Exactly 24 hours after creation, which still counts as within the day; one millisecond more does
 * not. Both times are built in local time.
 */
const withinTheDay = new Date(2024, 4, 2, 10, 0, 0).getTime()
const afterTheDay = withinTheDay + 1

/** Title | labels | blocks (C card, I trade info, S summary, R receiving ID, P proof upload) | buttons. */
function read(status: Id, delivery: Id, transType: Id, now = withinTheDay): string {
  // The direction is passed on as given, so a row may hold the text '2' and must read the same as
  // the number.
  const view = merchantOrderView({ status, delivery, trans_type: transType, created_at: created }, now)
  // Blocks that are off leave `false` in the list, which the later `filter(Boolean)` removes
  // before joining.
  const blocks = [view.showCard && 'C', view.showTradeInfo && 'I', view.showSummary && 'S', view.asksReceivingId && 'R', view.showProofUpload && 'P']
  return [
    view.typeLabel,
    view.title,
    view.countdownLabel,
    blocks.filter(Boolean).join(''),
    view.buttons.map((button) => `${button.text}${button.light ? '(light)' : ''}`).join('+'),
  ].join(' | ')
}

describe("the merchant's order view", () => {
  // Each row is status, delivery, direction. The same pair can read differently by direction: (1,
  // 1) waits for the buyer's payment in T1 and for the seller's goods in T2. An appeal draws the
  // summary at (4, 2) but no block at (4, 1), because delivery 1 brings the summary only with
  // status 0, 2 or 5.
  it.each([
    [-1, 1, 1, '出售 | 订单已生成，等待商家接单... | 接单剩余时间： | C | 确认接单+拒绝接单(light)'],
    [-1, 1, 2, '购买 | 订单已生成，等待商家接单... | 接单剩余时间： | CR | 确认接单+拒绝接单(light)'],
    [1, 1, 1, '出售 | 等待买家付款 | 剩余付款时间： | I | '],
    [1, 1, '2', '购买 | 等待卖家发货 | 剩余发货时间： | I | '],
    [2, 1, 1, '出售 | 买家已付款，等待商家发货 | 剩余发货时间： | SP | 确认收款并发货+未收到款？(light)'],
    [1, 2, 2, '购买 | 卖家已发货，等待商家付款 | 剩余付款时间： | SP | 确认收货并付款+未收到货？(light)'],
    // The label names the step that is running: the merchant's own shipping, then the buyer's receipt.
    [3, 2, 1, '出售 | 商家已发货，等待确认收货 | 剩余确认收货时间： | S | '],
    [2, 3, 2, '购买 | 商家已付款，等待确认收款 | 剩余确认收款时间： | S | '],
    [3, 3, 1, '出售 | 交易完成 |  | S | 去上架我的委托+申诉(light)'],
    [4, 2, 1, '出售 | 申诉中 |  | S | '],
    [4, 1, 2, '购买 | 申诉中 |  |  | '],
    [5, 1, 1, '出售 | 已取消 |  | S | '],
    [0, 1, 2, '购买 | 已取消 |  | S | '],
    [1, 0, 2, '购买 | 已取消 |  | S | '],
  ])('(%j, %j) T%j reads %s', (status, delivery, transType, expected) => {
    expect(read(status, delivery, transType)).toBe(expected)
  })

  // The help action carries the text "申诉" in this phase; past the day the list keeps only the main
  // button.
  it('offers "申诉" within the day only, and "去上架我的委托" always', () => {
    expect(read(3, 3, 2, withinTheDay)).toBe('购买 | 交易完成 |  | S | 去上架我的委托+申诉(light)')
    expect(read(3, 3, 2, afterTheDay)).toBe('购买 | 交易完成 |  | S | 去上架我的委托')
  })

  // Direction 3 reads as null, which empties the labels, the title and the buttons. The card
  // stays, since the blocks depend on the two codes alone.
  it('draws nothing for a direction it does not know', () => {
    expect(read(-1, 1, 3)).toBe(' |  |  | C | ')
  })
})

describe('the checks before a step', () => {
  // In direction 1 the merchant sells, so whatever was typed is dropped and never validated. In
  // direction 2 the outer spaces are trimmed before the check: ' QQ-8841 ' passes, while the inner
  // space in 'QQ 8841' is refused.
  it.each([
    [1, '', { delivery_information: '' }],
    [1, 'typed by mistake', { delivery_information: '' }],
    [2, '', { problem: '请输入收货账号或ID' }],
    [2, '   ', { problem: '请输入收货账号或ID' }],
    [2, ' QQ-8841 ', { delivery_information: 'QQ-8841' }],
    [2, 'QQ 8841', { problem: '收货ID只能包含字母、数字、“_”和“-”' }],
  ] as const)('accepting T%j with %j sends %j', (direction, typed, expected) => {
    expect(admitDelivery(direction, typed)).toEqual(expected)
  })

  // Null means the step may go ahead; any non-empty address is enough, as its form is not
  // examined.
  it('asks for the proof before the combined step', () => {
    expect(combinedStepProblem('')).toBe('请上传凭证')
    expect(combinedStepProblem('http://host/uploads/a.png')).toBeNull()
  })
})
