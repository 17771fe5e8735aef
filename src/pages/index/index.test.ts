/*
 * Mounts the home tab with canned replies for its four requests and checks what it asks for,
 * shows, stores and opens. `beforeEach` puts in a new fake IM client and a stored token; a test
 * then sets its replies before mounting, because the requests start with the mount. Results are
 * read from `memory`, the state store, the fake client's list of connects and the opened routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import type { Banner, Notice, TickerGroup } from '@/model/ticker'
import Home from './index.vue'

/** The article as the detail route carries it: "%" escaped, then encoded once. */
function detailQuery(record: object): string {
  // The title "100%" becomes "100%25" in the JSON and "100%2525" after encoding. One decoding
  // gives "100%25" and a second gives "100%"; without the first step, a second decoding would meet
  // a bare percent sign and throw.
  return encodeURIComponent(JSON.stringify(record).replace(/%/g, '%25'))
}

/**
 * The Steam entries cover both forms of a missing price, `null` and no field at all; both have to
 * show as "--".
 */
const groups: TickerGroup[] = [
  {
    coin_name: '王者荣耀',
    list: [{ coin_name: '王者荣耀-点券', image: 'wz.png', trade_volume: 12000, trade_amount: 1234.5, lowest_price: 1234.5 }],
  },
  {
    coin_name: 'Steam',
    list: [
      { coin_name: 'Steam-CDKEY', image: 'cd.png', trade_volume: 3, trade_amount: 90, lowest_price: null },
      { coin_name: 'Steam-skin', image: 'sk.png', trade_volume: 1, trade_amount: 5 },
    ],
  },
]
/**
 * The first banner has empty content and must not open. The second has a percent sign in its
 * title, to put the escaping in `detailQuery` to the test.
 */
const banners: Banner[] = [
  { imgurl: 'b1.png', title: '空白横幅', content: '' },
  { imgurl: 'b2.png', title: '新人福利 100%', content: '<p>注册即送</p>' },
]
const notices: Notice[] = [
  { title: '系统维护公告', content: '<p>今晚维护</p>', created_at: '2024-05-01 10:00:00' },
  { title: '新功能上线', content: '<p>K线</p>', created_at: '2024-05-02 10:00:00' },
]

/**
 * The overrides are spread last, so a test replaces the reply of one path and keeps the defaults
 * for the others.
 */
function replyAll(overrides: Record<string, unknown> = {}) {
  replyByPath({
    '/api/dy/onePage': envelope(notices),
    '/api/c2c/banner': envelope(banners),
    '/api/c2c/otcTicker': envelope(groups),
    '/api/dy/getImUser': envelope({ im_user_id: 'im-7', im_token: 'tok-7' }),
    ...overrides,
  })
}

/**
 * Keeps only steps that open a screen, in the order they happened.
 */
const opened = () => navigations().filter((step) => step.kind === 'open').map((step) => step.url)
const rowNames = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper.findAll('.home__rows .home__row').map((row) => row.find('.goods-label__name').text())

let client: FakeImClient

beforeEach(() => {
  client = installFakeImClient()
  memory.stored.set('token', 'user-token')
})

describe('home tab', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['user-token', false],
  ])('with stored token %j opens the login page: %s', async (token, expected) => {
    // `beforeEach` has already stored a token, so the missing case must delete it. A missing token
    // and an empty one are set up apart, and both must lead to the login page.
    if (token === undefined) memory.stored.delete('token')
    else memory.stored.set('token', token)
    replyAll()
    await mountPage(Home)
    expect(opened().includes('/pages/login/index')).toBe(expected)
  })

  it('starts the four requests in order without waiting for any reply', async () => {
    // These promises never settle, so a request that waited for an earlier reply would never
    // appear in the list.
    memory.respond = () => new Promise(() => {})
    await mountPage(Home)
    // Scheme and host are cut off, which leaves the comparison independent of the configured
    // server.
    expect(memory.requests.map((request) => [request.method, request.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([
      ['POST', '/api/dy/onePage'],
      ['GET', '/api/c2c/banner'],
      ['GET', '/api/c2c/otcTicker'],
      ['POST', '/api/dy/getImUser'],
    ])
    // The fourth request is the identity lookup. It goes out with an empty `user_id`, and its
    // reply is what the screen stores as the user's own identity.
    expect(memory.requests[3].data).toEqual({ user_id: '' })
  })

  it('stores the own IM identity, then connects with its token', async () => {
    const store = useStateStore()
    let tokenAtConnect = ''
    const connect = client.connect
    // Reads the store at the moment of connecting. Checking it after the mount could not tell
    // whether the identity was stored before or after the connection began.
    client.connect = (token) => {
      tokenAtConnect = store.myIm.imToken
      return connect(token)
    }
    replyAll()
    await mountPage(Home)
    expect(store.myIm).toEqual({ myId: 'im-7', imToken: 'tok-7' })
    expect(memory.stored.get('myIm')).toEqual({ myId: 'im-7', imToken: 'tok-7' })
    expect(client.connects).toEqual(['tok-7'])
    expect(tokenAtConnect).toBe('tok-7')
  })

  it('leaves the IM connection alone and the other sections filled when getImUser and banner fail', async () => {
    // Two kinds of failure are mixed here: an error code inside a reply with status 200, and a
    // plain status 500. Neither may empty the sections fed by other requests.
    replyAll({
      '/api/dy/getImUser': envelope(null, 1, '失败'),
      '/api/c2c/banner': { statusCode: 500, data: { message: 'down' } },
    })
    const { wrapper } = await mountPage(Home)
    expect(client.connects).toEqual([])
    expect(useStateStore().myIm).toEqual({ myId: '', imToken: '' })
    expect(wrapper.findAll('.home__banner')).toHaveLength(0)
    expect(wrapper.findAll('.home__notice').map((notice) => notice.text())).toEqual(['系统维护公告', '新功能上线'])
    expect(rowNames(wrapper)).toHaveLength(3)
  })

  it('opens a banner only when it has content, with the whole record', async () => {
    replyAll()
    const { wrapper } = await mountPage(Home)
    const slides = wrapper.findAll('.home__banner')
    expect(slides).toHaveLength(2)
    expect(slides[1].find('img').attributes('src')).toMatch(/\/uploads\/b2\.png\?w=343$/)
    // Slide 0 has no content, so the list of opened routes is still empty and the next check sees
    // the tap on slide 1 alone.
    await slides[0].trigger('click')
    expect(opened()).toEqual([])
    await slides[1].trigger('click')
    expect(opened()).toEqual(['/pages/message/detail?detail=' + detailQuery(banners[1])])
  })

  it('stores messCur 3 on any tap of the notice strip and opens the tapped notice', async () => {
    replyAll()
    const { wrapper } = await mountPage(Home)
    // The icon belongs to the strip but not to a notice, so this tap stores `messCur` and opens
    // nothing.
    await wrapper.find('.home__notices .van-notice-bar__left-icon').trigger('click')
    expect(memory.stored.get('messCur')).toBe(3)
    expect(opened()).toEqual([])
    // Cleared so that the next check cannot pass on the value left by the first tap.
    memory.stored.delete('messCur')
    await wrapper.findAll('.home__notice')[1].trigger('click')
    expect(memory.stored.get('messCur')).toBe(3)
    expect(opened()).toEqual(['/pages/message/detail?detail=' + detailQuery(notices[1])])
  })

  it('shows every goods under "全部" and only the chosen group after a category tap', async () => {
    replyAll()
    const { wrapper } = await mountPage(Home)
    const labels = wrapper.findAll('.home__category')
    expect(labels.map((label) => label.text())).toEqual(['全部', '王者荣耀', 'Steam'])
    expect(labels[0].classes()).toContain('home__category--selected')
    expect(rowNames(wrapper)).toEqual(['王者荣耀-点券', 'Steam-CDKEY', 'Steam-skin'])
    expect(wrapper.find('.home__rows .home__row').text()).toContain('12,000')
    // 1234.5 gets a thousands separator and the currency sign; the two Steam rows without a price
    // show a dash pair.
    expect(wrapper.findAll('.home__cell--price').map((cell) => cell.text())).toEqual(['￥1,234.5', '--', '--'])

    // "全部" comes before the groups, so label 2 is the second group, Steam, with its two rows.
    await labels[2].trigger('click')
    expect(rowNames(wrapper)).toEqual(['Steam-CDKEY', 'Steam-skin'])
    expect(wrapper.findAll('.home__category')[2].classes()).toContain('home__category--selected')
  })

  it('opens the search screen from the search box and the goods detail from a row', async () => {
    replyAll()
    const { wrapper } = await mountPage(Home)
    await wrapper.find('.home__search').trigger('click')
    // Row 1 of the full list is the first Steam entry. Its `coin_name` serves as both `id` and
    // `name` in the route, and the image name is passed without a path.
    await wrapper.findAll('.home__rows .home__row')[1].trigger('click')
    expect(opened()).toEqual(['/pages/search/index', '/pages/Kline/index?id=Steam-CDKEY&name=Steam-CDKEY&image=cd.png'])
  })
})
