/*
 * Checks the WeChat sign-in page from the agreement tick to the stored login. A tap first asks the
 * platform's `oauthLogin` for a profile, then posts that profile to the server, and only a
 * successful reply stores the login and navigates. The tests break this chain at each stage and
 * check that nothing after the break has happened, using `oauthCalls` for the first stage and
 * `sent()` for the second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { deferred } from '@/test/deferred'
import { navigations } from '@/platform/pageStack'
import { getStorage, type OauthProfile } from '@/platform'
import { useStateStore } from '@/services/store'
import WxLogin from './index.vue'

const wechatPath = '/api/common/user/wechatLogin'
const profile: OauthProfile = { openId: 'wx-open-1', nickName: '微信用户阿青', avatarUrl: 'http://h/uploads/wx.png' }
const signInButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((button) => button.text() === '微信授权登录')!
const sent = () => memory.requests.filter((request) => request.url.endsWith(wechatPath)).map((request) => request.data)
let oauthCalls: number

/**
 * Replaces the platform's sign-in and restarts the count, so a test can call it again to override
 * the default set in `beforeEach`.
 */
function wechatAnswers(answer: () => Promise<OauthProfile>): void {
  oauthCalls = 0
  memory.outside.oauthLogin = () => {
    oauthCalls += 1
    return answer()
  }
}

/**
 * The agreement has to be ticked first; without it the tap ends in a toast and WeChat is not
 * opened.
 */
async function tickAndTap(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.agreement-line').trigger('click')
  await signInButton(wrapper).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  wechatAnswers(async () => profile)
  replyByPath({
    '/api/common/user/getAgreements': envelope({ user_agreement: '<p>用户</p>', privacy_agreement: '<p>隐私</p>' }),
    [wechatPath]: envelope({ token: 'tok-9', user_id: 9, username: '微信用户阿青', phone: '', phone_status: 0 }),
  })
})

describe('WeChat sign-in', () => {
  it('asks for the agreement first and opens nothing', async () => {
    const { wrapper } = await mountPage(WxLogin)
    await signInButton(wrapper).trigger('click')
    await flushPromises()
    expect(memory.toasts()).toEqual(['请仔细阅读《用户协议》和《隐私协议》并同意'])
    expect(oauthCalls).toBe(0)
  })

  // A readable message is shown unchanged, while the technical cancel text is turned into a
  // sentence for the user.
  it.each([
    ['用户拒绝授权', '用户拒绝授权'],
    ['oauth-weixin:fail cancel', '已取消微信授权'],
  ])('says what became of %o when WeChat does not sign in, and stays', async (errMsg, toast) => {
    // Rejects with a plain record holding `errMsg`, the form of a platform failure, not with an
    // `Error`.
    wechatAnswers(() => Promise.reject({ errMsg }))
    const { wrapper } = await mountPage(WxLogin)
    await tickAndTap(wrapper)
    expect(memory.toasts()).toEqual([toast])
    expect(sent()).toEqual([])
    expect(navigations()).toEqual([])
  })

  it('signs in with the profile, stores the login and switches to the home tab', async () => {
    const { wrapper } = await mountPage(WxLogin)
    await tickAndTap(wrapper)
    // The profile's camel-case fields go out under the server's names, such as `openId` as
    // `open_id`.
    expect(sent()).toEqual([{ open_id: 'wx-open-1', avatar_url: 'http://h/uploads/wx.png', nick_name: '微信用户阿青' }])
    expect(getStorage('isLogin')).toBe(1)
    expect(useStateStore().token).toBe('tok-9')
    expect(useStateStore().user.user_id).toBe(9)
    expect(navigations()).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('a refused sign-in shows the text and stores nothing', async () => {
    // The agreement texts are empty here too, yet the line can still be ticked and the sign-in
    // request goes out.
    replyByPath({ '/api/common/user/getAgreements': envelope(null), [wechatPath]: envelope(null, 10000, '授权已失效，请重新授权') })
    const { wrapper } = await mountPage(WxLogin)
    await tickAndTap(wrapper)
    expect(memory.toasts()).toEqual(['授权已失效，请重新授权'])
    expect(getStorage('isLogin')).toBeUndefined()
    expect(navigations()).toEqual([])
  })

  it('ignores a second tap while the WeChat page is open', async () => {
    const answer = deferred<OauthProfile>()
    wechatAnswers(() => answer.promise)
    const { wrapper } = await mountPage(WxLogin)
    // Returns although WeChat has not answered, because flushing does not wait for the deferred
    // promise. The next tap therefore falls into the open sign-in and must start neither a second
    // one nor a second request.
    await tickAndTap(wrapper)
    await signInButton(wrapper).trigger('click')
    answer.resolve(profile)
    await flushPromises()
    expect(oauthCalls).toBe(1)
    expect(sent()).toHaveLength(1)
  })
})
