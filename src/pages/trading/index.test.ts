import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/platform/lifecycle'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '@/test/deferred'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import type { Entrust } from '@/model/entrust'
import type { TickerGroup } from '@/model/ticker'
import Trading from './index.vue'

/**
 * Goods names take the form brand-type; the selectors show the two halves separately, while
 * queries use the full name.
 */
const goods = (coin_name: string) => ({ coin_name, image: '', trade_volume: 0, trade_amount: 0 })
const groups: TickerGroup[] = [
  { coin_name: '王者荣耀', list: [goods('王者荣耀-点券'), goods('王者荣耀-皮肤')] },
  { coin_name: 'Steam', list: [goods('Steam-CDKEY')] },
]

/**
 * The merchant's user_id is 70 + id, which keeps it distinct from the entrust's own id: entrust 1
 * belongs to user 71.
 */
function entrust(id: number, fields: Partial<Entrust> = {}): Entrust {
  return {
    id,
    user_id: 70 + id,
    user: { username: `商家${id}`, avatar: '' },
    side: 2,
    coin_name: '王者荣耀-点券',
    price: 12345.5,
    min_num: 2,
    max_num: 1000,
    pay_type: ['bank_card', 'alipay'],
    note: '',
    status: 1,
    deal_rate: '97%',
    tag: '',
    lock_amount: 25000,
    ...fields,
  }
}

/**
 * The empty next_page_url used by default marks the last page; paging tests pass a non-empty one.
 */
const paged = (rows: Entrust[], current_page = 1, next_page_url: string | null = '') => ({ data: rows, current_page, next_page_url, total: 30 })

/** The query of every `tradingEntrusts` request so far. */
const asked = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/tradingEntrusts')).map((request) => request.data)
const rows = (wrapper: VueWrapper) => wrapper.findAll('.entrust-row')
const selectorTitles = (wrapper: VueWrapper) => wrapper.findAll('.van-dropdown-menu__title').map((title) => title.text())

/**
 * selector is the position in the menu: 0 brand, 1 type, 2 pay type. The visibility check avoids
 * picking an option with the same text from a menu that is closed.
 */
async function chooseOption(wrapper: VueWrapper, selector: number, text: string): Promise<void> {
  await wrapper.findAll('.van-dropdown-menu__item')[selector]!.trigger('click')
  const option = wrapper.findAll('.van-dropdown-item__option').find((candidate) => candidate.text() === text && candidate.isVisible())
  await option!.trigger('click')
}

/**
 * The query sent on opening. Later expectations spread it and change only the fields that a filter
 * affects.
 */
const firstQuery = { virtual_coin: '王者荣耀-点券', side: '2', pay_type: 'all', amount: '', price: '', show: '' }

beforeEach(() => {
  memory.stored.set('token', 'user-token')
  useStateStore().getUser({ user_id: 5, user_auth_level: 4, merchant: 0 })
})

// Only the last test group switches to fake timers; restoring them here keeps a failure there from
// affecting others.
afterEach(() => vi.useRealTimers())

describe('trading centre', () => {
  it('starts filtered on the first goods while the selectors show their placeholders', async () => {
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': envelope(paged([entrust(1, { tag: 'history' })])) })
    const { wrapper } = await mountPage(Trading)
    // The first goods is already in the query although the selectors still show their
    // placeholders, so the titles don't reveal this default.
    expect(asked()).toEqual([firstQuery])
    expect(selectorTitles(wrapper)).toEqual(['品牌', '类型', '支付方式'])
    const row = rows(wrapper)[0]!
    expect(row.find('.entrust-row__price').text()).toBe(`￥${new Intl.NumberFormat().format(12345.5)}`)
    // The limits are money, not quantities: 2 × 12345.5 = 24691.00 and 1000 × 12345.5 =
    // 12345500.00.
    expect(row.find('.entrust-row__limits').text()).toBe('24691.00-12345500.00 元')
    expect(row.find('.entrust-row__tag--history').text()).toBe('交易过')
    // The record lists bank_card first, but the icons come out with alipay first, so the row
    // doesn't follow the record's order.
    expect(row.findAll('.entrust-row__pay-types i').map((icon) => icon.classes().find((name) => name.startsWith('entrust-row__pay-type--')))).toEqual([
      'entrust-row__pay-type--alipay',
      'entrust-row__pay-type--bank_card',
    ])
    expect(row.find('.entrust-row__take').text()).toBe('购买')
  })

  it('asks for side 1 on "出售" and every row button then reads "出售"', async () => {
    replyByPath({
      '/api/c2c/otcTicker': envelope(groups),
      '/api/c2c/tradingEntrusts': (data?: Record<string, unknown>) => envelope(paged([entrust(1, { side: Number(data?.side) }), entrust(2, { side: Number(data?.side) })])),
    })
    const { wrapper } = await mountPage(Trading)
    await wrapper.findAll('.trading__side')[1]!.trigger('click')
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
    expect(asked()[1]).toEqual({ ...firstQuery, side: '1' })
    // The reply echoes the requested side, so these labels can only appear once the second answer
    // has replaced the first rows.
    await vi.waitFor(() => expect(rows(wrapper).map((row) => row.find('.entrust-row__take').text())).toEqual(['出售', '出售']))
    expect(wrapper.find('.entrust-row__take--sell').exists()).toBe(true)
  })

  it('keeps the rows when only a brand is chosen and reloads page 1 when a type is', async () => {
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': (data?: Record<string, unknown>) => envelope(paged([entrust(1, { coin_name: String(data?.virtual_coin) })])) })
    const { wrapper } = await mountPage(Trading)
    await chooseOption(wrapper, 0, 'Steam')
    // A brand alone doesn't name a goods, so there is no new request and the old rows stay until a
    // type is chosen.
    expect(asked()).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(1)
    expect(selectorTitles(wrapper)).toEqual(['Steam', '类型', '支付方式'])
    // The option shows just the part after the brand; the query joins both again as 'Steam-CDKEY'.
    await chooseOption(wrapper, 1, 'CDKEY')
    await vi.waitFor(() => expect(asked()).toEqual([firstQuery, { ...firstQuery, virtual_coin: 'Steam-CDKEY' }]))
    await vi.waitFor(() => expect(rows(wrapper)[0]!.find('.entrust-row__quantity').text()).toContain('Steam-CDKEY'))
  })

  it('reloads with the pay type, the traded-before switch and a typed figure once the input is left', async () => {
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': envelope(paged([])) })
    const { wrapper } = await mountPage(Trading)
    await chooseOption(wrapper, 2, '微信')
    await wrapper.find('.trading__history').trigger('click')
    const quantity = wrapper.find('input[placeholder="输入购买的数量"]')
    await quantity.setValue('30')
    // Three requests are the opening one, the pay type and the switch. The typed figure adds the
    // fourth only on blur; a request while typing would break the full comparison below.
    await vi.waitFor(() => expect(asked()).toHaveLength(3))
    await quantity.trigger('blur')
    await vi.waitFor(() => expect(asked()).toHaveLength(4))
    expect(asked().slice(1)).toEqual([
      { ...firstQuery, pay_type: 'wechat' },
      { ...firstQuery, pay_type: 'wechat', show: 'history' },
      { ...firstQuery, pay_type: 'wechat', show: 'history', amount: '30' },
    ])
    expect(selectorTitles(wrapper)[2]).toBe('微信')
  })

  it.each([
    ['the active tab tapped again', (wrapper: VueWrapper) => wrapper.findAll('.trading__side')[0]!.trigger('click')],
    ['the chosen pay type chosen again', (wrapper: VueWrapper) => chooseOption(wrapper, 2, '微信')],
    ['"所有" chosen while no pay type filters', (wrapper: VueWrapper) => chooseOption(wrapper, 2, '所有')],
    ['a pull-down', async (_: VueWrapper, hooks: PageHooks) => runHooks(hooks, 'pullDownRefresh')],
  ])('empties the list and loads page 1 again on %s', async (label, trigger) => {
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': envelope(paged([entrust(1)])) })
    const { wrapper, hooks } = await mountPage(Trading)
    if (!label.startsWith('"所有"')) {
      await chooseOption(wrapper, 2, '微信')
      await vi.waitFor(() => expect(asked()).toHaveLength(2))
    }
    const before = asked().length
    const answer = memory.respond
    const held = deferred<void>()
    memory.respond = async (options) => {
      await held.promise
      return answer(options)
    }
    await trigger(wrapper, hooks)
    await flushPromises()
    expect(asked()).toHaveLength(before + 1)
    expect(asked().at(-1)).toEqual(asked()[before - 1])
    expect(rows(wrapper)).toHaveLength(0)
    held.resolve()
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1))
  })

  it('asks for the next page while next_page_url is set and stops at an empty one', async () => {
    // Pages are handed out one per request. Entrust 9 is a spare: it would turn up as a fourth row
    // if the screen asked beyond the last page.
    const pages = [paged([entrust(1), entrust(2)], 1, '/next?page=2'), paged([entrust(3)], 2, '')]
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': () => envelope(pages.shift() ?? paged([entrust(9)], 3, '')) })
    const { wrapper, hooks } = await mountPage(Trading)
    runHooks(hooks, 'reachBottom')
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(3))
    runHooks(hooks, 'reachBottom')
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(3))
    // The second reachBottom adds no request, since page 2 came with an empty next_page_url. The
    // opening query carries no page number.
    expect(asked()).toEqual([firstQuery, { ...firstQuery, page: 2 }])
  })

  it('shows "暂无数据" and asks for no entrusts when the goods list has none', async () => {
    replyByPath({ '/api/c2c/otcTicker': envelope([]), '/api/c2c/tradingEntrusts': envelope(paged([entrust(1)])) })
    const { wrapper } = await mountPage(Trading)
    // A reply with an entrust is ready, but with no goods to filter on the screen must not ask for
    // it.
    expect(asked()).toEqual([])
    expect(wrapper.find('.trading__empty').text()).toContain('暂无数据')
    expect(selectorTitles(wrapper)).toEqual(['品牌', '类型', '支付方式'])
  })

  it('opens the merchant profile from the name', async () => {
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': envelope(paged([entrust(1)])) })
    const { wrapper } = await mountPage(Trading)
    await wrapper.find('.entrust-row__name').trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/MerchantInformation/index?id=71' }])
  })

  // Level 4 is enough without being a merchant, and a merchant passes even at level 0. Level 3
  // without merchant status is sent to the membership page.
  it.each([
    [{ user_auth_level: 4, merchant: 0 }, { kind: 'open', url: '/pages/trading/detail/index?id=1' }],
    [{ user_auth_level: 0, merchant: 1 }, { kind: 'open', url: '/pages/trading/detail/index?id=1' }],
    [{ user_auth_level: 3, merchant: 0 }, { kind: 'replace', url: '/pages/mine/member/index' }],
  ])('takes an entrust for %j with %j', async (user, navigation) => {
    // Switched on before mounting so that the delayed redirect runs on the fake clock. The user
    // set next takes the place of the one from beforeEach.
    vi.useFakeTimers()
    useStateStore().getUser({ user_id: 5, ...user })
    replyByPath({ '/api/c2c/otcTicker': envelope(groups), '/api/c2c/tradingEntrusts': envelope(paged([entrust(1)])) })
    const { wrapper } = await mountPage(Trading)
    await wrapper.find('.entrust-row__take').trigger('click')
    // The expected navigation tells the cases apart: only the refused user is replaced away, with
    // a toast first and a wait of 1000 ms. The others open the detail page at once.
    const gated = navigation.kind === 'replace'
    expect(memory.toastsWithIcons()).toEqual(gated ? [['去开通VIP会员', 'none']] : [])
    if (gated) {
      vi.advanceTimersByTime(999)
      expect(navigations()).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(navigations()).toEqual([navigation])
  })
})
