import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigations } from '@/platform/pageStack'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import type { Entrust } from '@/model/entrust'
import Placement from './index.vue'

/**
 * The given fields are spread last and so override the defaults; entrust({ status: 0 }) changes
 * just the status.
 */
function entrust(fields: Partial<Entrust> = {}): Entrust {
  return {
    id: 8,
    user_id: 71,
    user: { username: '诚信商家', avatar: '' },
    side: 2,
    coin_name: '王者荣耀-点券',
    price: 3.5,
    min_num: 1,
    max_num: 12000,
    pay_type: ['wechat', 'cash', 'bank_card'],
    note: '秒发货',
    status: 1,
    deal_rate: '97%',
    tag: '',
    lock_amount: 0,
    ...fields,
  }
}

/**
 * Counts only order requests, as loading the details is recorded in the same list.
 */
const stored = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/storeOrder'))
const quantity = (wrapper: VueWrapper) => wrapper.find('input[placeholder="请输入内容"]')
const submit = (wrapper: VueWrapper) => wrapper.find('.placement__submit').trigger('click')

async function mountWith(record: Entrust, storeReply: unknown = envelope({ id: 501 })) {
  replyByPath({ '/api/c2c/entrustDetail': envelope(record), '/api/c2c/storeOrder': storeReply })
  return (await mountPage(Placement, { id: '8' })).wrapper
}

/** Types a quantity and picks the action sheet's item at `position`. */
async function fillIn(wrapper: VueWrapper, typed: string, position = 0): Promise<void> {
  await quantity(wrapper).setValue(typed)
  // The answer must be set before the click, because the click is what opens the sheet.
  memory.actionSheetAnswer = position
  await wrapper.find('.placement__pay-type').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  memory.stored.set('token', 'user-token')
})

afterEach(() => vi.useRealTimers())

describe('order placement', () => {
  // Side 2 means the user buys, side 1 that they sell, and the side may come as a number or as
  // text. The sum is 3 × 3.5 = 10.5, shown with two decimals as 10.50.
  it.each([
    [2, '购买王者荣耀-点券', '应付 ￥10.50', '0手续费购买'],
    ['1', '出售王者荣耀-点券', '可得 ￥10.50', '0手续费出售'],
  ])('on side %j reads %s, %s and %s', async (side, title, sum, button) => {
    const wrapper = await mountWith(entrust({ side }))
    expect(memory.requests[0]!.data).toEqual({ entrust_id: '8' })
    await quantity(wrapper).setValue('3')
    expect(wrapper.find('.placement__title').text()).toBe(title)
    expect(wrapper.find('.placement__sum').text()).toBe(sum)
    expect(wrapper.find('.placement__submit').text()).toBe(button)
    expect(wrapper.find('.placement__submit--sell').exists()).toBe(side === '1')
  })

  it('says "订单已下架" for an entrust off the shelf and goes back a second later', async () => {
    const wrapper = await mountWith(entrust({ status: 0 }))
    expect(memory.toastsWithIcons()).toEqual([['订单已下架', 'none']])
    // The toast shows at once, but going back waits the full 1000 ms.
    vi.advanceTimersByTime(999)
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ kind: 'back', url: '1' }])
    // The reply did carry a merchant name, yet an entrust with status 0 isn't filled into the
    // screen.
    expect(wrapper.find('.placement__merchant').text()).toBe('')
  })

  it('fills "最大" from max_num and leaves the input alone without one', async () => {
    const wrapper = await mountWith(entrust())
    await wrapper.find('.placement__max').trigger('click')
    expect((quantity(wrapper).element as HTMLInputElement).value).toBe('12000')
    // The expected figure goes through the same Intl formatter, so the test doesn't depend on the
    // machine's locale.
    expect(wrapper.find('.placement__range').text()).toBe(`数量限制：1-${new Intl.NumberFormat().format(12000)} 王者荣耀-点券`)

    // With max_num null there is nothing to fill in, and the typed 4 must survive the tap.
    const bare = await mountWith(entrust({ max_num: null }))
    await quantity(bare).setValue('4')
    await bare.find('.placement__max').trigger('click')
    expect((quantity(bare).element as HTMLInputElement).value).toBe('4')
  })

  it("offers the entrust's pay types in its order and shows the one chosen", async () => {
    const wrapper = await mountWith(entrust())
    expect(wrapper.find('.placement__pay-type-text').text()).toBe('请选择收款方式')
    await fillIn(wrapper, '2', 1)
    // The record holds three pay types, but 'cash' isn't offered. Position 1 therefore counts
    // within the shortened list and picks the bank card.
    expect(memory.feedbackEvents.filter((event) => event.kind === 'actionSheet')).toEqual([{ kind: 'actionSheet', items: ['微信支付', '银行卡'] }])
    expect(wrapper.find('.placement__pay-type-text').text()).toBe('银行卡')
  })

  // The first case lacks both entries and asks for the quantity, which shows that it is checked
  // before the pay type.
  it.each([
    ['', '请输入数量'],
    ['2', '请选择支付方式'],
  ])('with quantity %j and no pay type asks "%s" and places nothing', async (typed, toast) => {
    const wrapper = await mountWith(entrust())
    await quantity(wrapper).setValue(typed)
    await submit(wrapper)
    expect(memory.toasts()).toEqual([toast])
    expect(stored()).toEqual([])
  })

  it('places one order for two taps within a second and replaces itself with the order', async () => {
    const wrapper = await mountWith(entrust())
    await fillIn(wrapper, '3', 1)
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    expect(stored().map((request) => request.data)).toEqual([{ entrust_id: '8', pay_type: 'bank_card', amount: '3', price: 3.5 }])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/userState/index?order_id=501' }])
  })

  it('drops a tap within a second of the last one, even once its reply is in, and takes the next', async () => {
    const wrapper = await mountWith(entrust(), envelope(null, 10000, '数量须在1-12000之间'))
    // 99999 is above max_num, yet the request still goes out: the limit is reported by the
    // server's reply, not by the screen.
    await fillIn(wrapper, '99999')
    await submit(wrapper)
    await flushPromises()
    // The first reply is already in, so only the elapsed time can block this tap. At 1000 ms the
    // next one passes, which also shows that the dropped tap didn't start a new second.
    vi.advanceTimersByTime(999)
    await submit(wrapper)
    await flushPromises()
    expect(stored()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await submit(wrapper)
    await flushPromises()
    expect(stored()).toHaveLength(2)
    expect(memory.toastsWithIcons()).toEqual([
      ['数量须在1-12000之间', 'none'],
      ['数量须在1-12000之间', 'none'],
    ])
    expect(navigations()).toEqual([])
  })

  it('sends one order again under its key after a lost reply, and another order under a new one', async () => {
    const wrapper = await mountWith(entrust())
    const detailReply = envelope(entrust())
    let lose = true
    memory.respond = async (options) => {
      if (options.url.endsWith('/api/c2c/entrustDetail')) return { statusCode: 200, data: detailReply }
      if (lose) throw { errMsg: 'request:fail' }
      return { statusCode: 200, data: envelope({ id: 502 }) }
    }
    await fillIn(wrapper, '3')
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    await quantity(wrapper).setValue('4')
    lose = false
    await submit(wrapper)
    await flushPromises()
    const keys = stored().map((request) => request.header?.['Idempotency-Key'])
    // Two taps of one order, each sent twice by the request layer, then the other order.
    expect(keys).toHaveLength(5)
    expect(new Set(keys.slice(0, 4)).size).toBe(1)
    expect(keys[4]).not.toBe(keys[0])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/userState/index?order_id=502' }])
  })

  it('tells a changed price, reads the entrust again and places at the new one only when asked again', async () => {
    let price = 3.5
    replyByPath({
      '/api/c2c/entrustDetail': () => envelope(entrust({ price })),
      '/api/c2c/storeOrder': (data: Record<string, unknown> | undefined) => (data?.price === price ? envelope({ id: 503 }) : envelope(null, 10000, '价格已变动，请刷新后重试')),
    })
    const wrapper = (await mountPage(Placement, { id: '8' })).wrapper
    await fillIn(wrapper, '3')
    price = 4
    await submit(wrapper)
    await flushPromises()
    expect(memory.toasts()).toEqual(['价格已变动，请刷新后重试'])
    // Told after the read's busy indicator, which would otherwise take its place at once.
    expect(memory.feedbackEvents.at(-1)).toMatchObject({ kind: 'toast' })
    expect(wrapper.find('.placement__unit-price').text()).toBe('单价：￥4')
    expect(wrapper.find('.placement__sum').text()).toBe('应付 ￥12.00')
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1000)
    await submit(wrapper)
    await flushPromises()
    expect(stored().map((request) => request.data?.price)).toEqual([3.5, 4])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/userState/index?order_id=503' }])
  })

  it('tells the daily cancel cap when it opens and places nothing', async () => {
    const wrapper = await mountWith(entrust({ placing_refusal: '今日取消次数已达上限，请明日再试' }))
    expect(wrapper.find('.placement__refusal').text()).toBe('今日取消次数已达上限，请明日再试')
    expect(wrapper.find('.placement__submit').attributes('disabled')).toBeDefined()
    await fillIn(wrapper, '2')
    await submit(wrapper)
    expect(stored()).toEqual([])

    const open = await mountWith(entrust({ placing_refusal: null }))
    expect(open.find('.placement__refusal').exists()).toBe(false)
    expect(open.find('.placement__submit').attributes('disabled')).toBeUndefined()
  })

  it('asks to bind a pay account for "未绑定该收款方式" and replaces itself with the accounts page', async () => {
    // This particular msg is the trigger: it opens a dialog without a cancel button in place of
    // the usual toast, and the accounts page then replaces the screen.
    const wrapper = await mountWith(entrust({ side: 1 }), envelope(null, 10000, '未绑定该收款方式'))
    await fillIn(wrapper, '3')
    await submit(wrapper)
    await flushPromises()
    expect(memory.feedbackEvents.filter((event) => event.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '去绑定收款方式', content: '', showCancel: false } },
    ])
    expect(memory.toasts()).toEqual([])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/account/index' }])
  })
})
