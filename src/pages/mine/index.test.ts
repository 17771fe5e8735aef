/*
 * Checks the personal centre tab: the user card, certification chips, counters, figures and the
 * navigation from its entries. A test registers a reply for the home request, mounts the page and
 * compares the drawn text, the navigation log or the toasts. The store is seeded with a default
 * record before each test, while the page itself asks for home again when created and when shown.
 * Replies given as functions are evaluated per request, which lets a test change the record
 * between two shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { deferred } from '@/test/deferred'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import type { HomeReply } from '@/model/home'
import Mine from './index.vue'

const homePath = '/api/user/security/home'

/**
 * Builds a verified-phone, non-merchant record with empty lists; the given fields are spread last
 * and win over these defaults.
 */
function homeRecord(fields: Partial<HomeReply> = {}): HomeReply {
  return {
    user_id: 7,
    username: '小明',
    avatar: 'head_image/head_default.png',
    user_auth_level: 0,
    merchant: 0,
    merchant_level: 0,
    margin: '0.00',
    phone_status: 1,
    gongzhonghao_img: '/uploads/site/gongzhonghao.png',
    my_posts: [],
    attention_users: [],
    collect_posts: [],
    orders: 3,
    order_amount_data: '120.00',
    buy_count: 2,
    sell_count: 1,
    ...fields,
  }
}

/**
 * Reduces a chip to its text, colour and whether it has a tick. A chip without the green modifier
 * counts as red, so the colour is read from one class only.
 */
const chips = (wrapper: VueWrapper) =>
  wrapper.findAll('.mine-chip').map((chip) => [chip.text(), chip.classes().includes('mine-chip--green') ? 'green' : 'red', chip.find('.van-icon-success').exists()])

/**
 * The text must match the title exactly. A missing entry yields undefined, and the test then fails
 * at the trigger.
 */
const entry = (wrapper: VueWrapper, title: string) => wrapper.findAll('.mine-grid__entry').find((candidate) => candidate.text() === title)!

beforeEach(() => {
  // Seeding the store first means the previous test's user does not carry over; the log is then
  // emptied so that the request counts start at zero.
  useStateStore().getUser(homeRecord())
  memory.requests = []
})

describe('Mine tab', () => {
  it('asks for home at creation and at every show, and the card follows each reply', async () => {
    let reply = homeRecord()
    // The function reads the variable when a request arrives, so reassigning it later changes the
    // next reply without registering the path again.
    replyByPath({ [homePath]: () => envelope(reply) })
    const page = await mountPage(Mine)
    // Mounting runs both the creation and the first show, hence two requests before the test calls
    // show itself.
    expect(memory.requests.filter((request) => request.url.endsWith(homePath))).toHaveLength(2)
    expect(page.wrapper.find('.mine-card__name').text()).toBe('小明')

    // The ID check passed on another screen: the next reply turns the chip green without a new show.
    reply = homeRecord({ username: '小明同学', user_auth_level: 1 })
    await page.show()
    expect(page.wrapper.find('.mine-card__name').text()).toBe('小明同学')
    expect(chips(page.wrapper)[0]).toEqual(['身份认证', 'green', true])
    // The reply also reaches the shared store, which other screens read, and not just this card.
    expect(useStateStore().user.username).toBe('小明同学')
  })

  it('draws a VIP merchant with both badges, green ticked chips and the margin', async () => {
    // Level 4 turns both the identity and the video chip green. The deposit chip stays red at a
    // margin of 0.00 even for a merchant, and phone_status 0 leaves the phone chip red.
    replyByPath({ [homePath]: envelope(homeRecord({ user_auth_level: 4, merchant: 1, merchant_level: 2, margin: '0.00', phone_status: 0 })) })
    const { wrapper } = await mountPage(Mine)
    expect(wrapper.findAll('.mine-card__badge').map((badge) => badge.text())).toEqual(['VIP会员', '商家'])
    expect(chips(wrapper)).toEqual([
      ['保证金 \u00a0\u00a00.00 元', 'red', false],
      ['身份认证', 'green', true],
      ['视频认证', 'green', true],
      ['手机', 'red', false],
    ])
  })

  it('keeps the start counters while home fails, then counts the lists and shows the figures', async () => {
    const answer = deferred<unknown>()
    // The home requests share one pending promise, so the page stays on its start counters until
    // the test resolves it.
    replyByPath({ [homePath]: () => answer.promise })
    const page = await mountPage(Mine)
    expect(page.wrapper.findAll('.mine-counters__count').map((count) => count.text())).toEqual(['5', '15', '25'])

    // Only the lengths of the lists matter here, so bare objects do for entries: two posts, one
    // followed user and the default empty collection give 2, 1 and 0.
    answer.resolve(envelope(homeRecord({ my_posts: [{}, {}] as never, attention_users: [{}] as never, good_rate: '96.7%' })))
    await page.show()
    expect(page.wrapper.findAll('.mine-counters__count').map((count) => count.text())).toEqual(['2', '1', '0'])
    expect(page.wrapper.findAll('.mine-tiles__value').map((value) => value.text())).toEqual(['3', '0', '120.00', '2', '1', '96.7%'])
  })

  // Level 0 is stopped with a toast and no navigation, while level 1 opens the account page
  // without a toast.
  it.each([
    [0, [], ['请先进行实名认证']],
    [1, [{ kind: 'open', url: '/pages/mine/account/index' }], []],
  ])('账户管理 at level %i', async (level, opened, toasts) => {
    replyByPath({ [homePath]: envelope(homeRecord({ user_auth_level: level })) })
    const { wrapper } = await mountPage(Mine)
    await entry(wrapper, '账户管理').trigger('click')
    expect(navigations()).toEqual(opened)
    expect(memory.toasts()).toEqual(toasts)
  })

  it('opens the counters and the grid entries on top of the tab', async () => {
    replyByPath({ [homePath]: envelope(homeRecord()) })
    const { wrapper } = await mountPage(Mine)
    await wrapper.findAll('.mine-counters__column')[2].trigger('click')
    await entry(wrapper, '关于我们').trigger('click')
    await wrapper.find('.mine-member__button').trigger('click')
    // The entries are opened on top of the tab, in tap order. The third counter leads to the
    // friend page with status=1.
    expect(navigations()).toEqual([
      { kind: 'open', url: '/pages/mine/myFriend/index?status=1' },
      { kind: 'open', url: '/pages/mine/AboutUs/index' },
      { kind: 'open', url: '/pages/mine/member/index' },
    ])
  })

  it('says the check-in is not open, and shows the official account only when the record names a picture', async () => {
    replyByPath({ [homePath]: envelope(homeRecord({ gongzhonghao_img: '' })) })
    const { wrapper } = await mountPage(Mine)
    const [checkIn, follow] = wrapper.findAll('.mine-pill')
    await checkIn.trigger('click')
    expect(memory.toasts()).toEqual(['暂未开放'])
    await follow.trigger('click')
    // The query runs on the whole document, so it finds the popup even if it is rendered outside
    // the wrapper. The popup opens while the picture element is absent.
    expect(document.querySelector('.mine-official')).not.toBeNull()
    expect(document.querySelector('.mine-official__picture')).toBeNull()
  })
})
