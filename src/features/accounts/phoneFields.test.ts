/*
 * Runs one scenario over the login, registration and reset screens: mount with canned replies,
 * type an overlong phone, fill the other fields, submit, then look at the recorded requests. The
 * table rows carry what differs between the screens, so another screen with a phone field needs
 * just a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import Login from '@/pages/login/index.vue'
import Register from '@/pages/register/index.vue'
import Forgot from '@/pages/forgot/index.vue'

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The phone is capped at 11 characters as typed and otherwise sent as it stands: no pattern check.
describe('the phone field of the account screens', () => {
  it.each<{ screen: string; page: Component; path: string; others: Record<string, string>; button: string; ticks: boolean }>([
    { screen: 'login', page: Login, path: '/api/common/user/login', others: { 请输入密码: 'pw' }, button: '密码登录', ticks: true },
    { screen: 'registration', page: Register, path: '/api/common/user/register', others: { 请输入验证码: '1234', 请输入密码: 'pw' }, button: '立即注册', ticks: true },
    { screen: 'reset', page: Forgot, path: '/api/common/user/forgetPassword', others: { 请输入验证码: '1234', 请输入新密码: 'pw' }, button: '修改密码', ticks: false },
  ])('$screen keeps the first 11 characters and sends them', async ({ page, path, others, button, ticks }) => {
    // Submitting is answered with a refusal (code 10000), which is enough because the test looks
    // at what was sent.
    replyByPath({ '/api/common/user/getAgreements': envelope(null), [path]: envelope(null, 10000, '不通过') })
    const { wrapper } = await mountPage(page)
    // Sixteen characters, eleven zeros and then 12345, so a cut at the wrong end would leave other
    // digits in the field.
    await input(wrapper, '请输入手机号').setValue('0000000000012345')
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe('00000000000')
    for (const [placeholder, value] of Object.entries(others)) await input(wrapper, placeholder).setValue(value)
    if (ticks) await wrapper.find('.agreement-line').trigger('click')
    // Matched by its exact text, since a screen may hold several buttons.
    await wrapper.findAll('button').find((candidate) => candidate.text() === button)!.trigger('click')
    await flushPromises()
    const sent = memory.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data?.account)
    // The one-element list also proves that a single tap sent a single request.
    expect(sent).toEqual(['00000000000'])
  })
})
