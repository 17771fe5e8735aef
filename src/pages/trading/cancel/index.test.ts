import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { orderFixture } from '@/test/orderFixtures'
import Cancel from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function mountCancel(reply: unknown) {
  const sent: unknown[] = []
  replyByPath({
    '/api/c2c/orderDetail': envelope(orderFixture(1, 1)),
    '/api/c2c/cancelOrder': (data: Record<string, unknown> | undefined) => {
      sent.push(data)
      return reply
    },
  })
  const page = await mountPage(Cancel, { order_id: '9' }, '取消订单')
  const submit = async () => {
    await page.wrapper.find('.cancel-order__submit').trigger('click')
    await flushPromises()
  }
  const choose = async (reason: string) => {
    await page.wrapper.findAll('.van-radio').find((radio) => radio.text() === reason)!.trigger('click')
  }
  return { ...page, sent, submit, choose }
}

describe('cancelling an order', () => {
  it('offers the nine reasons in order behind the notice, and the faded button still says what is missing', async () => {
    const page = await mountCancel(envelope(null))
    expect(page.wrapper.findAll('.van-radio').map((radio) => radio.text())).toEqual([
      '我不想买了',
      '联系不到卖家',
      '我是新手，不知道如何转账',
      '卖家没有留真实收款账号',
      '卖家收款账号被风控，无法付款',
      '实际单价/金额与我看到的不符',
      '与卖家协商取消',
      '卖家服务态度不好',
      '其他原因',
    ])
    expect(page.wrapper.text()).toContain('如果您已经向卖家付款，请不要取消订单，以免无法获得退款。若您取消次数达上限，平台将限制您当日的交易功能。')
    expect(page.wrapper.find('.cancel-order__submit').classes()).toContain('is-faded')
    // The faded look is only a class: the button isn't disabled, and its tap must still bring up
    // the prompt without sending anything.
    await page.submit()
    expect([memory.toasts(), page.sent]).toEqual([['请选择取消原因'], []])
  })

  it('asks first, repeating the order, then sends the chosen text, says so and replaces itself with the order list', async () => {
    const page = await mountCancel(envelope(null))
    await page.choose('与卖家协商取消')
    expect(page.wrapper.find('.cancel-order__submit').classes()).not.toContain('is-faded')
    memory.modalAnswer = false
    await page.submit()
    expect(page.sent).toEqual([])
    memory.modalAnswer = true
    await page.submit()
    expect(memory.feedbackEvents.filter((event) => event.kind === 'modal').map((event) => event.kind === 'modal' && event.options.content)).toEqual([
      '王者荣耀-点券 × 3，￥10.50\n确认取消这笔订单？取消后不可恢复，已付款请勿取消',
      '王者荣耀-点券 × 3，￥10.50\n确认取消这笔订单？取消后不可恢复，已付款请勿取消',
    ])
    expect(page.sent).toEqual([{ order_id: '9', cancel_reason: '与卖家协商取消' }])
    expect(memory.toasts()).toEqual(['订单已取消'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/order/index' }])
  })

  it.each([
    ['shows a refusal and stays', '当前身份不能进行此操作', ['当前身份不能进行此操作'], []],
    ['goes back to the order once it has moved on', '订单状态已变更，请刷新', [], [{ kind: 'back', url: '1' }]],
  ])('%s', async (_case, refusal, toasts, moves) => {
    const page = await mountCancel(envelope(null, 10000, refusal))
    await page.choose('其他原因')
    await page.submit()
    expect(memory.toasts()).toEqual(toasts)
    expect(navigations()).toEqual(moves)
  })
})
