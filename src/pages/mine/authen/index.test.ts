/*
 * Covers two screens that lead to the same identity forms. The hub reads the user's level from the
 * server, marks finished steps and can offer to apply as a merchant when it is opened with from=1;
 * the older one ignores the level. Since navigation is merely recorded, a test can tap every entry
 * of one mounted screen and then compare how and where each tap led.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { currentPage, navigations, openWithoutInterceptors } from '@/platform/pageStack'
import Authen from './index.vue'
import Owner from '../owner/index.vue'

const links = (wrapper: VueWrapper) => wrapper.findAll('.verification__link').map((link) => link.text())
const heads = (wrapper: VueWrapper) => wrapper.findAll('.verification__head')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('verification hub', () => {
  // The level is no rising scale: 1 marks the first step as done, 3 marks both, and 2 marks
  // neither. It is also accepted as a string. The open links replace the hub instead of stacking a
  // form on it.
  it.each([
    [1, ['已认证', '前往认证'], ['replace:/pages/mine/video/index']],
    [3, ['已认证', '已认证'], []],
    ['2', ['前往认证', '前往认证'], ['replace:/pages/mine/stand_card/index', 'replace:/pages/mine/video/index']],
  ])('level %j shows %j and only the open links lead on', async (level, shown, led) => {
    replyByPath({ '/api/user/security/home': envelope({ user_auth_level: level }) })
    const { wrapper } = await mountPage(Authen)
    expect(links(wrapper)).toEqual(shown)
    // Finished entries are tapped as well, so for level 3 the empty list proves that they lead
    // nowhere.
    for (const head of heads(wrapper)) await head.trigger('click')
    expect(navigations().map((step) => `${step.kind}:${step.url}`)).toEqual(led)
  })

  it('reads "前往认证" on both links while home has not answered or failed', async () => {
    // A failed read yields no level, and the links then fall back to the same state as for level
    // 2.
    replyByPath({ '/api/user/security/home': { statusCode: 500, data: {} } })
    const { wrapper } = await mountPage(Authen)
    expect(links(wrapper)).toEqual(['前往认证', '前往认证'])
  })

  it('from 1: the title and the merchant button', async () => {
    replyByPath({ '/api/user/security/home': envelope({ user_auth_level: 1 }) })
    // Puts an entry for this page on the stack before mounting, so that there is a current page
    // whose title can be read back.
    openWithoutInterceptors('/pages/mine/authen/index')
    const { wrapper } = await mountPage(Authen, { from: '1' })
    expect(currentPage()?.title).toBe('申请成为商家')
    expect(wrapper.find('.authen__footer').text()).toBe('申请成为商家')
  })

  it('without from: the registered title and no button', async () => {
    replyByPath({ '/api/user/security/home': envelope({ user_auth_level: 1 }) })
    openWithoutInterceptors('/pages/mine/authen/index')
    const { wrapper } = await mountPage(Authen)
    expect(currentPage()?.title).toBe('身份认证')
    expect(wrapper.find('.authen__footer').exists()).toBe(false)
  })

  it('applying: 10000 opens the merchant plans on top, 0 shows its text and stays', async () => {
    // Replaced between the two taps; the function below reads it on each request.
    let reply = envelope(null, 10000, '请先开通商家会员')
    replyByPath({ '/api/user/security/home': envelope({ user_auth_level: 1 }), '/api/c2c/applyMerchant': () => reply })
    const { wrapper } = await mountPage(Authen, { from: '1' })
    await wrapper.find('.authen__footer button').trigger('click')
    await flushPromises()
    // Code 10000 does not just show a message here: it leads to the merchant plans, opened on top
    // so the hub stays underneath.
    expect(navigations().at(-1)).toEqual({ kind: 'open', url: '/pages/mine/member/index?type=1' })

    reply = envelope(null, 0, '申请成功，您已成为商家')
    await wrapper.find('.authen__footer button').trigger('click')
    await flushPromises()
    expect(memory.toasts().at(-1)).toBe('申请成功，您已成为商家')
    // The single entry is the one from the first attempt, so the accepted application added no
    // navigation.
    expect(navigations()).toHaveLength(1)
  })
})

// No reply is registered for a level, and both links keep their open wording. In contrast to the
// hub above, the forms are opened on top and do not replace the screen.
describe('older hub', () => {
  it('opens the forms on top whatever the level', async () => {
    const { wrapper } = await mountPage(Owner)
    expect(links(wrapper)).toEqual(['前往认证', '前往认证'])
    for (const head of heads(wrapper)) await head.trigger('click')
    expect(navigations()).toEqual([
      { kind: 'open', url: '/pages/mine/stand_card/index' },
      { kind: 'open', url: '/pages/mine/video/index' },
    ])
  })
})
