/*
 * Drives the login screen like a user, on fake timers: ticking the agreement, filling the fields
 * and tapping buttons found by their label. Each test sets its replies, and where needed the
 * handed-over phone, before mounting. What follows is checked in the recorded requests, the
 * feedback events, the stored values, the state store and the navigations, including that a failed
 * login leaves no trace in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import { handOverPhone } from '@/services/registeredPhone'
import Login from './index.vue'

const agreementToast = '请仔细阅读《用户协议》和《隐私协议》并同意'
const agreements = envelope({ user_agreement: '<p>用户条款正文</p>', privacy_agreement: '<p>隐私条款正文</p>' })

function loginRequests() {
  // The agreements request is recorded in the same list, so logins are picked out by the end of
  // their address.
  return memory.requests.filter((request) => request.url.endsWith('/api/common/user/login'))
}

async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  // The label must match exactly, and the first match is tapped. A missing button throws an error
  // with its label, which is easier to read than a failure further on.
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

async function fill(wrapper: VueWrapper, values: { phone?: string; password?: string }): Promise<void> {
  // Compares with `undefined` and not for truth, so an empty string clears the field while a
  // left-out value keeps what is there. The test of the empty fields depends on this.
  if (values.phone !== undefined) await wrapper.find('input[placeholder="请输入手机号"]').setValue(values.phone)
  if (values.password !== undefined) await wrapper.find('input[placeholder="请输入密码"]').setValue(values.password)
}

async function tick(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.agreement-line').trigger('click')
}

/** Taps a title of the agreement line; the popup's HTML view loads on first use. */
async function tapTitle(wrapper: VueWrapper, which: 'user' | 'privacy'): Promise<void> {
  await wrapper.find(`[data-agreement="${which}"]`).trigger('click')
  // The HTML view arrives through a dynamic import, which flushing promises alone may not wait
  // for. The flush after it lets the loaded view render.
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login screen', () => {
  it('asks for the agreement before anything else, then for both fields, and sends nothing until both are there', async () => {
    replyByPath({ '/api/common/user/getAgreements': agreements })
    const { wrapper } = await mountPage(Login)
    // Box and fields are all empty on this tap, yet only the agreement message appears, which
    // shows that this check comes first.
    await tapButton(wrapper, '密码登录')
    await tick(wrapper)
    await fill(wrapper, { phone: '13800000001' })
    await tapButton(wrapper, '密码登录')
    // Turns the previous case round: the phone is cleared and only the password is there. Either
    // gap must give the same message.
    await fill(wrapper, { phone: '', password: 'secret' })
    await tapButton(wrapper, '密码登录')
    expect(memory.toastsWithIcons()).toEqual([
      [agreementToast, 'none'],
      ['请输入账号密码', 'none'],
      ['请输入账号密码', 'none'],
    ])
    expect(loginRequests()).toEqual([])
  })

  it('stores the flag, the token and the whole reply as the user, then restarts at the home tab', async () => {
    // `added_by_server` stands for a field the screen has no use for; it must still reach the
    // store, because the reply is kept whole.
    const user = { user_id: 7, username: '阿七', avatar: 'a.png', token: 'T7', added_by_server: 'kept' }
    replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/login': envelope(user, 0, '登录成功') })
    const { wrapper } = await mountPage(Login)
    await tick(wrapper)
    await fill(wrapper, { phone: '13800000001', password: 'secret' })
    await tapButton(wrapper, '密码登录')
    // The phone number travels under the name `account`.
    expect(loginRequests().map((request) => request.data)).toEqual([{ account: '13800000001', password: 'secret' }])
    // The flag is the number 1, not `true`, and `toBe` would reject the latter.
    expect(memory.stored.get('isLogin')).toBe(1)
    expect(memory.stored.get('token')).toBe('T7')
    const store = useStateStore()
    expect(store.token).toBe('T7')
    expect(store.user).toEqual(user)
    expect(store.user.added_by_server).toBe('kept')
    // Only the last step is compared, so earlier navigation would not fail this test.
    expect(navigations().at(-1)).toEqual({ kind: 'restartAt', url: '/pages/index/index' })
  })

  // Three ways to fail: code 10000 shows the server's message directly, code 1 goes through the
  // error display first and then shows the message, and a status 500 with an empty body falls back
  // to a fixed text.
  it.each([
    { name: 'a refusal shows its msg', reply: envelope(null, 10000, '账号已冻结'), toast: '账号已冻结', errorDisplay: false },
    { name: "an error code ends in the server's reason after the error display", reply: envelope(null, 1, '手机号或密码错误'), toast: '手机号或密码错误', errorDisplay: true },
    { name: 'a non-200 reply without a reason ends in a plain failure', reply: { statusCode: 500, data: {} }, toast: '登录失败，请稍后重试', errorDisplay: false },
  ])('$name, and nothing is stored', async ({ reply, toast, errorDisplay }) => {
    replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/login': reply })
    const { wrapper } = await mountPage(Login)
    await tick(wrapper)
    await fill(wrapper, { phone: '13800000001', password: 'wrong' })
    await tapButton(wrapper, '密码登录')
    expect(memory.toastsWithIcons()).toEqual([[toast, 'none']])
    // The error display is recorded as a loading event with the icon `none`, which sets it apart
    // from a loading event without that icon. `findIndex` gives -1 when there was none.
    const display = memory.feedbackEvents.findIndex((event) => event.kind === 'loading' && event.options.icon === 'none')
    const toastAt = memory.feedbackEvents.findIndex((event) => event.kind === 'toast')
    if (errorDisplay) {
      expect(display).toBeGreaterThanOrEqual(0)
      // Both indexes refer to the same event list, so the smaller one happened first: the display
      // must come before the toast that carries the reason.
      expect(display).toBeLessThan(toastAt)
    } else {
      expect(display).toBe(-1)
    }
    // Asks whether the key exists instead of reading it, so even an empty value written by a
    // failed login would be caught.
    expect(memory.stored.has('isLogin')).toBe(false)
    expect(memory.stored.has('token')).toBe(false)
    expect(navigations()).toEqual([])
  })

  it('a tap on a title ticks the box and opens that agreement; closing it leaves the tick as it is', async () => {
    replyByPath({ '/api/common/user/getAgreements': agreements })
    const { wrapper } = await mountPage(Login)
    // Looks the image up again on every call, so each check sees the box as it is now.
    const box = () => wrapper.find('.agreement-line img').attributes('src')
    expect(box()).toBe('/static/login/unchecked-16w.png')
    await tapTitle(wrapper, 'user')
    expect(box()).toBe('/static/login/checked-16w.png')
    // More than one popup may be in the page at once, so the open one is found by its visibility.
    const popup = wrapper.findAll('.agreement-popup').find((candidate) => candidate.isVisible())
    expect(popup?.find('.agreement-popup__title').text()).toBe('用户协议')
    expect(popup?.text()).toContain('用户条款正文')
    await popup!.find('.agreement-popup__footer').trigger('click')
    expect(wrapper.findAll('.agreement-popup').some((candidate) => candidate.isVisible())).toBe(false)
    expect(box()).toBe('/static/login/checked-16w.png')
    // A title tap flips the box and does not merely set it: the first title turned it on, closing
    // changed nothing, and this second title turns it off again. The popup opens either way.
    await tapTitle(wrapper, 'privacy')
    expect(box()).toBe('/static/login/unchecked-16w.png')
    expect(wrapper.findAll('.agreement-popup').find((candidate) => candidate.isVisible())?.text()).toContain('隐私条款正文')
  })

  it('starts once with the phone a registration handed over, and opens the WeChat login', async () => {
    replyByPath({ '/api/common/user/getAgreements': agreements })
    // Must come before the mount, since the screen takes the number when it starts.
    handOverPhone('13900000009')
    const { wrapper } = await mountPage(Login)
    const phoneOf = (page: VueWrapper) => (page.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value
    expect(phoneOf(wrapper)).toBe('13900000009')
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('')
    // A second mount finds the field empty, because the first one used up the number handed over.
    expect(phoneOf((await mountPage(Login)).wrapper)).toBe('')
    await wrapper.findAll('[role="link"]').find((link) => link.text() === '微信登录')!.trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/wxLogin/index' }])
  })

  it('keeps working with empty agreements when they cannot be loaded', async () => {
    // The popup must still open when the agreements fail to load, only with no text in it, and the
    // failure must not raise a toast.
    replyByPath({ '/api/common/user/getAgreements': { statusCode: 500, data: { message: 'down' } } })
    const { wrapper } = await mountPage(Login)
    await tapTitle(wrapper, 'user')
    const popup = wrapper.findAll('.agreement-popup').find((candidate) => candidate.isVisible())
    expect(popup?.find('.rich-text').text()).toBe('')
    expect(memory.toastsWithIcons()).toEqual([])
  })
})
