/*
 * Checks the password reset screen from its input fields to the request it sends, the toast it
 * shows and the page it opens. `fill` and `tapReset` act as the user, `sentTo` reads back the
 * recorded request bodies, and `replyByPath` has to set a reply before the action that asks for
 * it. Fake timers run around each test, so the delay before login opens can be measured to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import Forgot from './index.vue'

/**
 * Matches the end of the URL, so the host does not matter, and returns the bodies in the order
 * they were sent.
 */
function sentTo(path: string) {
  return memory.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data)
}

async function fill(wrapper: VueWrapper, form: { phone?: string; code?: string; password?: string }): Promise<void> {
  const fields = { phone: '请输入手机号', code: '请输入验证码', password: '请输入新密码' } as const
  for (const [key, placeholder] of Object.entries(fields)) {
    const value = form[key as keyof typeof fields]
    // A key left out of `form` leaves its input untouched, while an empty string would be typed
    // in.
    if (value !== undefined) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}

async function tapReset(wrapper: VueWrapper): Promise<void> {
  await wrapper.findAll('button').find((button) => button.text() === '修改密码')!.trigger('click')
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password reset screen', () => {
  // The rows fix the order of the checks: with nothing filled in, the phone is asked for first,
  // and a missing code is reported even when the password is there.
  it.each([
    { form: {}, toast: '请输入手机号' },
    { form: { phone: '138', password: 'new' }, toast: '请输入验证码' },
    { form: { phone: '138', code: '1234' }, toast: '请输入新密码' },
  ])('$toast: without icon, nothing sent', async ({ form, toast }) => {
    const { wrapper } = await mountPage(Forgot)
    await fill(wrapper, form)
    await tapReset(wrapper)
    expect(memory.toastsWithIcons()).toEqual([[toast, 'none']])
    expect(sentTo('/api/common/user/forgetPassword')).toEqual([])
  })

  it('sends the phone, the code and the new password twice, then opens login 1000 ms after "修改成功"', async () => {
    replyByPath({ '/api/common/user/forgetPassword': envelope(null, 0, '修改成功') })
    const { wrapper } = await mountPage(Forgot)
    await fill(wrapper, { phone: '13800000001', code: '135790', password: 'newpw' })
    await tapReset(wrapper)
    expect(sentTo('/api/common/user/forgetPassword')).toEqual([
      { account: '13800000001', code: '135790', password: 'newpw', password_confirmation: 'newpw' },
    ])
    expect(memory.toastsWithIcons()).toEqual([['修改成功', 'none']])
    // Stopping at 999 ms and adding one more pins the delay to exactly 1000 ms; a single jump
    // would also accept a shorter one.
    vi.advanceTimersByTime(999)
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/login/index' }])
  })

  it('shows a refused code request without icon and lets the user ask again', async () => {
    replyByPath({ '/api/common/user/sendMsg': envelope(null, 10000, '该手机号未注册') })
    const { wrapper } = await mountPage(Forgot)
    await fill(wrapper, { phone: '13800000001' })
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(sentTo('/api/common/user/sendMsg')).toEqual([{ phone: '13800000001' }])
    expect(memory.toastsWithIcons()).toEqual([['该手机号未注册', 'none']])
    // The original label shows that a refusal starts no countdown, which is what lets the user ask
    // again.
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码')
  })

  it('the left arrow opens login', async () => {
    const { wrapper } = await mountPage(Forgot)
    await wrapper.find('.forgot__back').trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/login/index' }])
  })
})
