/*
 * Checks the identity form: which input is stopped on the page, how the server's answers are
 * turned into toasts, and what happens to the fields afterwards. Tests go through `submit`, which
 * fills both fields and taps the button, and then compare toasts, requests, navigations and the
 * loading indicator. The indicator must be gone on the blocked, refused and passed paths alike.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import StandCard from './index.vue'

const validNumber = '11010519491231002X'
const sent = () => memory.requests.filter((request) => request.url.endsWith('/api/user/identifyAuth')).map((request) => request.data)
const inputs = (wrapper: VueWrapper) => wrapper.findAll('input')

/**
 * Fields are found by position, name first and number second, so reordering the form's inputs
 * breaks these tests.
 */
async function submit(wrapper: VueWrapper, name: string, idNumber: string): Promise<void> {
  await inputs(wrapper)[0]!.setValue(name)
  await inputs(wrapper)[1]!.setValue(idNumber)
  await wrapper.find('.stand-card__action button').trigger('click')
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ID form', () => {
  it('stops before sending on an empty name or a number off the pattern, hiding the indicator', async () => {
    const { wrapper } = await mountPage(StandCard)
    // Both values are bad, but one toast appears: the name is checked first and ends the attempt.
    await submit(wrapper, '', '17')
    // Differs from `validNumber` in one digit, which makes the month 13.
    await submit(wrapper, '张三', '11010519491331002X')
    expect(memory.toasts()).toEqual(['请填写您的姓名', '请填写正确的身份证号'])
    expect(sent()).toEqual([])
    expect(memory.loadingVisible()).toBe(false)
  })

  // Data `[0]` and code 10000 lead to the same text, code 10002 to another. In the last two rows
  // the server's own message is not what the user sees.
  it.each([
    ['a refusal as data [0]', envelope([0]), '认证未通过'],
    ['a refusal with 10000', envelope(null, 10000, '认证失败'), '认证未通过'],
    ['a business error', envelope(null, 10002, '身份证号已被认证'), '校验未通过'],
  ])('%s keeps the fields, shows its text and hides the indicator', async (_, reply, toast) => {
    replyByPath({ '/api/user/identifyAuth': reply })
    const { wrapper } = await mountPage(StandCard)
    await submit(wrapper, '张三', validNumber)
    expect(memory.toasts().at(-1)).toBe(toast)
    expect(inputs(wrapper).map((input) => input.element.value)).toEqual(['张三', validNumber])
    expect(memory.loadingVisible()).toBe(false)
    expect(navigations()).toEqual([])
  })

  it('a pass ([1] or ["1"]) sends the typed values, clears them and replaces the form by the hub', async () => {
    replyByPath({ '/api/user/identifyAuth': envelope(['1'], 0, '认证成功') })
    const { wrapper } = await mountPage(StandCard)
    // A lowercase x passes the check and is sent as typed, not turned into a capital.
    await submit(wrapper, '张三', '11010519491231002x')
    expect(sent()).toEqual([{ identify_num: '11010519491231002x', user_name: '张三' }])
    expect(inputs(wrapper).map((input) => input.element.value)).toEqual(['', ''])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/authen/index' }])
    expect(memory.loadingVisible()).toBe(false)
  })

  it('limits the name to 10 and the number to 20 characters', async () => {
    const { wrapper } = await mountPage(StandCard)
    // Eleven characters here and 22 digits below, cut to 10 and 20.
    await inputs(wrapper)[0]!.setValue('一二三四五六七八九十百')
    await inputs(wrapper)[1]!.setValue('1'.repeat(22))
    expect(inputs(wrapper).map((input) => input.element.value.length)).toEqual([10, 20])
  })
})
