/*
 * Tests the detail screen of one payment account, which takes its data from the query it is opened
 * with. Changing and deleting both pass through a phone check first, and the screen has to
 * remember which of the two was asked for. The server's answers to the check and to the delete are
 * variables read at request time, so a test can turn a refusal into a success while the screen
 * stays mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigations } from '@/platform/pageStack'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { confirmPhoneCheck, phoneCheckOpen, sentTo, signedInWith } from '@/test/paymentFixtures'
import Detail from './index.vue'

/**
 * Holds strings throughout, as a parsed URL query does; tests spread it and override single
 * fields.
 */
const wechatQuery = { pay_type: 'wechat', open_bank: '', id: '4', img: 'http://sandbox/uploads/qr.png', no: '13912345678' }
const rows = (wrapper: VueWrapper) => wrapper.findAll('.account-detail__row').map((row) => row.text())
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('.account-detail__actions button').find((each) => each.text() === text)!

let validateReply = envelope(null, 0, '验证成功')
let deleteReply = envelope(null, 0, '删除成功')

beforeEach(() => {
  signedInWith('13800000002', '张伟')
  validateReply = envelope(null, 0, '验证成功')
  deleteReply = envelope(null, 0, '删除成功')
  // Functions rather than fixed envelopes: they read the variables on every request, so a later
  // assignment takes effect without registering the replies again.
  replyByPath({ '/api/user/validatePhoneCode': () => validateReply, '/api/userPayment/setStatus/4': () => deleteReply })
})
afterEach(() => {
  vi.useRealTimers()
  // The QR popup is looked up on the document and not in the wrapper, so remains of one test could
  // satisfy or break the next.
  document.body.innerHTML = ''
})

describe('account detail', () => {
  it('titles itself by the type and opens the QR picture of a WeChat account', async () => {
    const { wrapper } = await mountPage(Detail, wechatQuery)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('微信')
    expect(rows(wrapper)).toEqual(['姓名张伟', '微信账号13912345678', '二维码'])
    // Index 2 is the "二维码" row, after the holder and the account number.
    await wrapper.findAll('.account-detail__row')[2]!.trigger('click')
    expect(document.querySelector('.account-detail__qr img')?.getAttribute('src')).toBe('http://sandbox/uploads/qr.png')
  })

  it('draws no picture from an address that is not http(s)', async () => {
    const { wrapper } = await mountPage(Detail, { ...wechatQuery, img: 'javascript:alert(1)' })
    await wrapper.findAll('.account-detail__row')[2]!.trigger('click')
    expect(document.querySelector('.account-detail__qr img')).toBeNull()
    // The row still opens its popup; just the picture gives way to the placeholder text.
    expect(document.querySelector('.account-detail__no-qr')?.textContent).toBe('暂无二维码')
  })

  it('opens the change screen after the check, with the type and id; a refused code shows the error icon and stays', async () => {
    validateReply = envelope(null, 10000, '验证码错误或已过期')
    const { wrapper } = await mountPage(Detail, { ...wechatQuery, pay_type: 'alipay' })
    await button(wrapper, '更改').trigger('click')
    await confirmPhoneCheck('111111')
    expect(memory.toastsWithIcons().at(-1)).toEqual(['验证码错误或已过期', 'error'])
    // The check stays open after a refused code, so the second attempt below needs no new tap on
    // "更改".
    expect(phoneCheckOpen()).toBe(true)
    validateReply = envelope(null, 0, '验证成功')
    await confirmPhoneCheck('123456')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/repair/index?pay_type=alipay&id=4' }])
  })

  it('drops the goal when the check is closed: passing a later check for a change does not delete', async () => {
    const { wrapper } = await mountPage(Detail, wechatQuery)
    await button(wrapper, '删除').trigger('click')
    // Closing the check has to forget "删除". If that goal lingered, the check passed for "更改" below
    // could end in the delete confirmation, which is why both the modal and the request are looked
    // for.
    await wrapper.find('.phone-check .van-popup__close-icon').trigger('click')
    expect(phoneCheckOpen()).toBe(false)
    await button(wrapper, '更改').trigger('click')
    await confirmPhoneCheck('123456')
    expect(memory.feedbackEvents.some((event) => event.kind === 'modal')).toBe(false)
    expect(sentTo('/api/userPayment/setStatus/4')).toEqual([])
  })

  it('deletes behind the check and a confirmation, then opens a new list a second later', async () => {
    // Switched on before mounting so that the one-second wait before the navigation can be stepped
    // through by hand.
    vi.useFakeTimers()
    const { wrapper } = await mountPage(Detail, wechatQuery)
    // First round: the code is accepted but the confirmation is declined, so no delete request may
    // go out.
    memory.modalAnswer = false
    await button(wrapper, '删除').trigger('click')
    await confirmPhoneCheck('123456')
    expect(sentTo('/api/userPayment/setStatus/4')).toEqual([])

    memory.modalAnswer = true
    await button(wrapper, '删除').trigger('click')
    // The pass from the first round is not carried over; a new delete asks for a code again.
    expect(phoneCheckOpen()).toBe(true)
    await confirmPhoneCheck('123456')
    // Events pile up over both rounds, so the last modal is the one just accepted.
    expect(memory.feedbackEvents.filter((event) => event.kind === 'modal').at(-1)).toMatchObject({ options: { title: '提示', content: '确认删除此支付方式吗?' } })
    expect(sentTo('/api/userPayment/setStatus/4')).toHaveLength(1)
    expect(memory.toastsWithIcons().at(-1)).toEqual(['删除成功', 'none'])
    // The success toast comes first and the screen stays put until the full 1000 ms have gone by.
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/account/index' }])
  })

  it('stays on a refused delete and shows why', async () => {
    // A non-zero code is a refusal, and its message is what the user gets to read.
    deleteReply = envelope(null, 1, '收款账号不存在')
    const { wrapper } = await mountPage(Detail, wechatQuery)
    await button(wrapper, '删除').trigger('click')
    await confirmPhoneCheck('123456')
    expect(memory.toasts().at(-1)).toBe('收款账号不存在')
    expect(navigations()).toEqual([])
  })
})
