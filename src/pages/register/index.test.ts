import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import Register from './index.vue'
import { takeHandedPhone } from '@/services/registeredPhone'

const agreementToast = '请仔细阅读《用户协议》和《隐私协议》并同意'
const agreements = envelope({ user_agreement: '<p>用户</p>', privacy_agreement: '<p>隐私</p>' })

interface Form {
  phone?: string
  code?: string
  password?: string
  invite?: string
}

function sentTo(path: string) {
  return memory.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data)
}

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)

/**
 * Fields left undefined aren't touched, so an invitation code already filled in from the route
 * survives. An empty string would still be typed.
 */
async function fill(wrapper: VueWrapper, form: Form): Promise<void> {
  if (form.phone !== undefined) await input(wrapper, '请输入手机号').setValue(form.phone)
  if (form.code !== undefined) await input(wrapper, '请输入验证码').setValue(form.code)
  if (form.password !== undefined) await input(wrapper, '请输入密码').setValue(form.password)
  if (form.invite !== undefined) await input(wrapper, '请输入邀请码(选填)').setValue(form.invite)
}

async function tapRegister(wrapper: VueWrapper): Promise<void> {
  // The button is found by its exact label; if that changes, the lookup yields undefined and the
  // test fails at the trigger.
  await wrapper.findAll('button').find((button) => button.text() === '立即注册')!.trigger('click')
  await flushPromises()
}

async function tapCode(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.sms-code-button').trigger('click')
  await flushPromises()
}

const codeText = (wrapper: VueWrapper) => wrapper.find('.sms-code-button').text()

// The fake clock has to be in place before the page is mounted, or the timers it starts would run
// in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration screen', () => {
  // Each case leaves out one thing and expects the prompt for it. In the last one the phone '123'
  // still leads to the prompt for the code, so the number's form isn't complained about before an
  // empty code.
  it.each([
    { name: 'only ticked', ticked: true, form: {}, toast: '请输入手机号' },
    { name: 'everything filled but unticked', ticked: false, form: { phone: '13800000001', code: '1234', password: 'pw' }, toast: agreementToast },
    { name: 'no password', ticked: true, form: { phone: '13800000001', code: '1234' }, toast: '请输入密码' },
    { name: 'no code', ticked: true, form: { phone: '123', password: 'pw' }, toast: '请输入验证码' },
  ])('$name: "$toast" without icon, nothing sent', async ({ ticked, form, toast }) => {
    replyByPath({ '/api/common/user/getAgreements': agreements })
    const { wrapper } = await mountPage(Register)
    // The agreement starts unticked, as the second case relies on; one click on the line ticks it.
    if (ticked) await wrapper.find('.agreement-line').trigger('click')
    await fill(wrapper, form)
    await tapRegister(wrapper)
    expect(memory.toastsWithIcons()).toEqual([[toast, 'none']])
    expect(sentTo('/api/common/user/register')).toEqual([])
  })

  it('starts with the invitation code of the route, sends every field and opens login with the phone 1000 ms after "注册成功"', async () => {
    replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/register': envelope(null, 0, '注册成功') })
    const { wrapper } = await mountPage(Register, { code: 'INV9' })
    expect((input(wrapper, '请输入邀请码(选填)').element as HTMLInputElement).value).toBe('INV9')
    await wrapper.find('.agreement-line').trigger('click')
    await fill(wrapper, { phone: '13800000001', code: '246810', password: 'pw123' })
    await tapRegister(wrapper)
    expect(sentTo('/api/common/user/register')).toEqual([
      { account: '13800000001', password: 'pw123', password_confirmation: 'pw123', code: '246810', invite_code: 'INV9' },
    ])
    expect(memory.toastsWithIcons()).toEqual([['注册成功', 'none']])
    vi.advanceTimersByTime(999)
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/login/index' }])
    expect(takeHandedPhone()).toBe('13800000001')
    expect(memory.stored.size).toBe(0)
  })

  it('a refused registration shows the msg and stays', async () => {
    replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/register': envelope(null, 10000, '手机号已注册') })
    const { wrapper } = await mountPage(Register)
    await wrapper.find('.agreement-line').trigger('click')
    await fill(wrapper, { phone: '13800000001', code: '1', password: 'pw' })
    await tapRegister(wrapper)
    // Going well past the 1000 ms used after a success shows that a refusal schedules no
    // navigation.
    vi.advanceTimersByTime(2000)
    expect(memory.toastsWithIcons()).toEqual([['手机号已注册', 'none']])
    expect(navigations()).toEqual([])
  })

  describe('code button', () => {
    it('checks the phone, counts down after an accepted request and refuses a second one until the end', async () => {
      replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/sendMsg': envelope(null, 0, '验证码已发送') })
      const { wrapper } = await mountPage(Register)
      expect(codeText(wrapper)).toBe('获取验证码')
      // The first tap has no phone at all, the second an eleven-digit one starting with 128. Both
      // are turned down on the screen before a request is made.
      await tapCode(wrapper)
      await fill(wrapper, { phone: '12800000001' })
      await tapCode(wrapper)
      expect(memory.toastsWithIcons()).toEqual([
        ['请检查手机号', 'error'],
        ['请检查手机号', 'error'],
      ])
      expect(sentTo('/api/common/user/sendMsg')).toEqual([])

      await fill(wrapper, { phone: '13800000001' })
      await tapCode(wrapper)
      expect(sentTo('/api/common/user/sendMsg')).toEqual([{ phone: '13800000001' }])
      expect(memory.toastsWithIcons().at(-1)).toEqual(['验证码已发送', 'success'])
      // One second into the countdown the label reads 59, so it counts down from 60.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(codeText(wrapper)).toBe('59秒重新获取')

      await tapCode(wrapper)
      expect(memory.toastsWithIcons().at(-1)).toEqual(['倒计时结束后再获取验证码', 'none'])
      expect(sentTo('/api/common/user/sendMsg')).toHaveLength(1)

      // With the second already passed this makes 60 seconds. The label then differs from the
      // initial one, and a tap sends a request again.
      vi.advanceTimersByTime(59_000)
      await flushPromises()
      expect(codeText(wrapper)).toBe('重新获取')
      await tapCode(wrapper)
      expect(sentTo('/api/common/user/sendMsg')).toHaveLength(2)
    })

    // The two codes are handled differently: 10000 gives a toast with the server's msg, while 1
    // adds no toast here.
    it.each([
      { name: 'a refusal shows its msg with the error icon', reply: envelope(null, 10000, '发送过于频繁'), toasts: [['发送过于频繁', 'error']] },
      { name: 'a failed call shows only the error display', reply: envelope(null, 1, '短信服务不可用'), toasts: [] },
    ])('$name and does not start the countdown', async ({ reply, toasts }) => {
      replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/sendMsg': reply })
      const { wrapper } = await mountPage(Register)
      await fill(wrapper, { phone: '13800000001' })
      await tapCode(wrapper)
      expect(memory.toastsWithIcons()).toEqual(toasts)
      expect(codeText(wrapper)).toBe('获取验证码')
      // A running countdown would swallow this tap, so a second request proves that none was
      // started.
      await tapCode(wrapper)
      expect(sentTo('/api/common/user/sendMsg')).toHaveLength(2)
    })

    it('stops counting when the screen goes away', async () => {
      replyByPath({ '/api/common/user/getAgreements': agreements, '/api/common/user/sendMsg': envelope(null) })
      const page = await mountPage(Register)
      await fill(page.wrapper, { phone: '13800000001' })
      await tapCode(page.wrapper)
      // Makes sure a countdown is really running; without this the zero at the end would prove
      // nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0)
      await page.unload()
      // Runs only the timers already waiting, not ones they start. A countdown that outlived the
      // screen would therefore still have a timer left to count.
      vi.runOnlyPendingTimers()
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
