/*
 * Mounts the merchant profile page with a fixed merchant id and checks its head, statistics,
 * entrusts and ratings against canned replies. The profile loads on opening, while the entrusts
 * and ratings are requested from their own tabs. `level` and `shelf` are read when a request is
 * answered, so tests set them before the action that loads them. The helpers reduce requests and
 * badges to plain values that can be compared whole.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks } from '@/platform/lifecycle'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import type { Entrust } from '@/model/entrust'
import type { MerchantProfile } from '@/model/merchantProfile'
import MerchantInformation from './index.vue'

/**
 * A complete profile in which a test overrides only the fields it is about.
 */
const profile = (fields: Partial<MerchantProfile> = {}): MerchantProfile => ({
  avatar: '',
  user_id: 31,
  username: '金牌商家',
  margin: '5000.00',
  user_auth_level: 1,
  order_complete_count: 12,
  complete_rate: 92.31,
  order_amount_data: '3456.78',
  buy_count: 5,
  sell_count: 7,
  ...fields,
})

/**
 * A sell-side or buy-side entrust of the same merchant; the defaults give the first card its
 * figures, and `fields` replaces single values.
 */
const entrust = (id: number, fields: Partial<Entrust> = {}): Entrust => ({
  id,
  user_id: 31,
  user: { username: '金牌商家', avatar: '' },
  side: 2,
  coin_name: '原神-月卡',
  price: 0.15,
  min_num: 60,
  max_num: 6480,
  pay_type: ['bank_card', 'alipay'],
  note: '',
  status: 1,
  deal_rate: '92%',
  tag: '',
  lock_amount: 0,
  ...fields,
})

/**
 * Both are reset before each test and read inside the reply functions, so a change takes effect
 * with the next request.
 */
let level: number
let shelf: Entrust[]

beforeEach(() => {
  level = 1
  shelf = [entrust(7), entrust(8, { side: 1, pay_type: ['wechat'] })]
  memory.stored.set('token', 'user-token')
  // Neither VIP nor merchant: the profile still leads to placement.
  useStateStore().getUser({ user_id: 5, user_auth_level: 0, merchant: 0 })
  replyByPath({
    '/api/c2c/merchantInfo': () => envelope(profile({ user_auth_level: level })),
    '/api/c2c/merchantEntrusts': () => envelope(shelf),
  })
})

/**
 * Compares the path without its query string and returns the data of the matching requests in
 * sending order, so repeated loads show up as repeated entries.
 */
const asked = (path: string) => memory.requests.filter((request) => request.url.split('?')[0].endsWith(path)).map((request) => request.data)
/**
 * Puts the pass or fail mark, taken from the badge's class, in front of its text, so one
 * comparison covers state, wording and order.
 */
const badges = (wrapper: VueWrapper) =>
  wrapper.findAll('.merchant-profile__badge').map((badge) => `${badge.classes('merchant-profile__badge--failed') ? '✗' : '✓'}${badge.text()}`)
/**
 * Looks the tab up by its title, not its position; a title that does not exist makes the following
 * `trigger` throw.
 */
const tab = (wrapper: VueWrapper, title: string) => wrapper.findAll('.van-tab').find((candidate) => candidate.text() === title)!

describe('merchant profile', () => {
  // Level 1 passes identity alone and level 2 video alone, so the levels are not cumulative at
  // that point; 3 and 4 pass both, and 0 passes neither.
  it.each([
    [1, '✓身份认证', '✗视频认证'],
    [2, '✗身份认证', '✓视频认证'],
    [3, '✓身份认证', '✓视频认证'],
    [4, '✓身份认证', '✓视频认证'],
    [0, '✗身份认证', '✗视频认证'],
  ])('level %i shows %s and %s; margin and phone always pass', async (shownLevel, identity, video) => {
    level = shownLevel
    const { wrapper } = await mountPage(MerchantInformation, { id: '31' })
    expect(asked('/api/c2c/merchantInfo')).toEqual([{ merchant_id: '31' }])
    // Two non-breaking spaces separate the label from the amount; ordinary spaces would not match.
    expect(badges(wrapper)).toEqual(['✓保证金\u00a0\u00a05000.00 元', identity, video, '✓手机'])
    // The number of cross icons follows from the row: level 0 expects two, level 1 one and level 3
    // none.
    expect(wrapper.findAll('.merchant-profile__badge--failed .van-icon-cross')).toHaveLength([identity, video].filter((text) => text.startsWith('✗')).length)
  })

  // An empty `good_rate` is replaced by "暂无评价" in front of the same label, while a filled one is
  // shown as sent.
  it.each([
    ['97%', '97%好评度'],
    ['', '暂无评价好评度'],
  ])('shows the head and the six statistics cells, good_rate "%s"', async (goodRate, rateCell) => {
    replyByPath({ '/api/c2c/merchantInfo': envelope(profile({ good_rate: goodRate, rating_count: goodRate ? 30 : 0 })) })
    const { wrapper } = await mountPage(MerchantInformation, { id: '31' })
    expect(wrapper.find('.merchant-profile__name').text()).toBe('金牌商家')
    expect(wrapper.find('.merchant-profile__id').text()).toBe('ID:31')
    const cells = wrapper.findAll('.merchant-profile__figure').map((cell) => cell.text())
    expect(cells).toEqual(['12成交单数', '92.31成交率(%)', '3456.78交易总额', '5购买', '7出售', rateCell])
  })

  it('keeps the head empty when the profile is refused', async () => {
    replyByPath({ '/api/c2c/merchantInfo': envelope(null, 1, '商家不存在') })
    const { wrapper } = await mountPage(MerchantInformation, { id: '99' })
    expect(wrapper.find('.merchant-profile__name').text()).toBe('')
    expect(wrapper.find('.merchant-profile__id').text()).toBe('ID:')
    // The six cells remain after a refusal, each with a blank figure instead of a zero or a
    // leftover value.
    expect(wrapper.findAll('.merchant-profile__figure b').map((cell) => cell.text())).toEqual(['', '', '', '', '', ''])
  })

  it('loads the entrusts on every tap of their tab and keeps them across the statistics tab', async () => {
    const { wrapper } = await mountPage(MerchantInformation, { id: '31' })
    // Opening the page must not request the entrusts; each of the two taps below then sends its
    // own request, although the second tap hits the selected tab.
    expect(asked('/api/c2c/merchantEntrusts')).toHaveLength(0)
    await tab(wrapper, '委托单').trigger('click')
    await tab(wrapper, '委托单').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    expect(asked('/api/c2c/merchantEntrusts')).toEqual([{ merchant_id: '31' }, { merchant_id: '31' }])

    const cards = wrapper.findAll('.profile-entrust')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.profile-entrust__quantity').text()).toBe('60-6,480 原神-月卡')
    expect(cards[0].find('.profile-entrust__price').text()).toBe('0.15')
    // The limits are quantity times price: 60 × 0.15 = 9.00 and 6480 × 0.15 = 972.00.
    expect(cards[0].find('.profile-entrust__limits').text()).toBe('9.00-972.00 元')
    // The entrust lists the bank card first, but the badges show Alipay first, so their order does
    // not follow the data.
    expect(cards[0].findAll('.profile-entrust__pay-type').map((badge) => badge.text())).toEqual(['支付宝', '银行卡'])
    // The wording is the visitor's view: side 2 offers "购买" and side 1 offers "出售".
    expect(cards.map((card) => card.find('.profile-entrust__take').text())).toEqual(['购买', '出售'])

    await tab(wrapper, '交易详情').trigger('click')
    // The server's list is emptied before the tab is opened again. Right after the tap the two old
    // cards must still stand, and only the arrival of the reply replaces them with the empty
    // notice.
    shelf = []
    await tab(wrapper, '委托单').trigger('click')
    expect(wrapper.findAll('.profile-entrust')).toHaveLength(2)
    await new Promise((resolve) => setTimeout(resolve))
    expect(wrapper.findAll('.profile-entrust')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('lists the ratings under their tab, the next page when the screen reaches its bottom, and stops after the last', async () => {
    const rating = (id: number, score: number, content: string, username = '阿杰') => ({
      id,
      score,
      content,
      created_at: '2024-05-30 21:15:00',
      from: { username, avatar: '' },
    })
    // Page 2 sends its score as the text "2", which must still read as "中评"; scores 1 and 3 read
    // as "好评" and "差评". Its null `next_page_url` marks the end of the list.
    const pages: Record<string, unknown> = {
      '1': { data: [rating(9, 1, '放款很快'), rating(8, 3, '', '已注销用户')], current_page: 1, next_page_url: '/api/c2c/userRatings?user_id=31&page=2', total: 3, good_rate: '66.7%' },
      '2': { data: [rating(7, '2' as unknown as number, '稍慢')], current_page: 2, next_page_url: null, total: 3, good_rate: '66.7%' },
    }
    replyByPath({
      '/api/c2c/merchantInfo': envelope(profile()),
      '/api/c2c/userRatings': (data: Record<string, unknown> | undefined) => envelope(pages[String(data?.page)]),
    })
    const page = await mountPage(MerchantInformation, { id: '31' })
    await tab(page.wrapper, '评价').trigger('click')
    await flushPromises()
    expect(asked('/api/c2c/userRatings')).toEqual([{ user_id: '31', page: 1 }])
    expect(page.wrapper.find('.rating-list__summary').text()).toBe('好评度 66.7%共 3 条评价')
    // Reduces each row to name, score, words and day. A rating without content draws no words
    // element, which is recorded here as an empty text.
    const rows = () =>
      page.wrapper.findAll('.rating-list__item').map((row) => [row.find('.rating-list__name').text(), row.find('.rating-list__score').text(), row.find('.rating-list__words').exists() ? row.find('.rating-list__words').text() : '', row.find('.rating-list__day').text()])
    expect(rows()).toEqual([
      ['阿杰', '好评', '放款很快', '2024-05-30'],
      ['已注销用户', '差评', '', '2024-05-30'],
    ])

    // Reaching the bottom the first time loads page 2. The second time nothing may be sent, since
    // that page named no successor, so the requests stay at two.
    runHooks(page.hooks, 'reachBottom')
    await flushPromises()
    runHooks(page.hooks, 'reachBottom')
    await flushPromises()
    expect(asked('/api/c2c/userRatings')).toEqual([{ user_id: '31', page: 1 }, { user_id: '31', page: 2 }])
    expect(rows().map((row) => row[1])).toEqual(['好评', '差评', '中评'])
    expect(page.wrapper.text()).toContain('没有更多了')
  })

  it('says 暂无评价 for a merchant nobody has rated', async () => {
    replyByPath({
      '/api/c2c/merchantInfo': envelope(profile()),
      '/api/c2c/userRatings': envelope({ data: [], current_page: 1, next_page_url: null, total: 0, good_rate: '' }),
    })
    const { wrapper } = await mountPage(MerchantInformation, { id: '31' })
    await tab(wrapper, '评价').trigger('click')
    await flushPromises()
    // With no ratings the summary shows the wording in place of a percentage and leaves out the
    // count.
    expect(wrapper.find('.rating-list__summary').text()).toBe('好评度 暂无评价')
    expect(wrapper.find('.van-empty').text()).toContain('暂无评价')
  })

  it('opens placement for a user who is neither VIP nor merchant', async () => {
    const { wrapper } = await mountPage(MerchantInformation, { id: '31' })
    await tab(wrapper, '委托单').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    // The second card is entrust 8, whose id must appear in the opened address.
    await wrapper.findAll('.profile-entrust__take')[1].trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/trading/detail/index?id=8' }])
  })
})
