/*
 * Mounts the entrust editing page for id 31 and checks how it fills from the detail reply, which
 * pay types can be changed and what is posted on submit. Canned replies are registered by path
 * before mounting, because the page asks for its data while it mounts. The tests then act on the
 * DOM and read the outcome from the request log and the toasts in the global memory object. The
 * mounted page sits in a shared variable so that the hook after a test can unload it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { alipayAndBankAccounts, tickerGroups } from '@/test/entrustFixtures'
import { deferred } from '@/test/deferred'
import { envelope, mountPage, replyByPath, type MountedPage } from '@/test/mountPage'
import Edit from './index.vue'

const detail = { id: 31, side: 1, price: 24, min_num: 1, max_num: 10, note: '收月卡', coin_name: '原神-月卡', pay_type: ['alipay', 'wechat'], status: 0 }
const updates = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/updateEntrust'))
/**
 * The flush lets the request and the handling of its reply settle, so callers can check the log
 * straight after.
 */
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.entrust-screen__submit').trigger('click')
  await flushPromises()
}

let page: MountedPage
async function mountEdit(replies: Record<string, unknown>): Promise<VueWrapper> {
  // The caller's replies are spread last, so a test can replace the ticker or update reply as well
  // as add its own.
  replyByPath({ '/api/c2c/otcTicker': envelope(tickerGroups), '/api/c2c/updateEntrust': envelope({ id: 31 }), ...replies })
  page = await mountPage(Edit, { id: '31' }, '编辑委托')
  return page.wrapper
}

// The token is stored before mounting, so the page starts with a session.
beforeEach(() => memory.stored.set('token', 'merchant-token'))
afterEach(async () => page?.unload())

describe('edit entrust', () => {
  it('starts from the entrust, shows its pay rows even when the accounts answer last, and sends its side back', async () => {
    const accounts = deferred<unknown>()
    const wrapper = await mountEdit({ '/api/c2c/entrustDetail': envelope(detail), '/api/userPayment': () => accounts.promise })
    // With the accounts still pending, the rows for alipay and wechat show their labels without
    // values.
    expect(wrapper.find('.pay-info').text()).toBe('姓名账号账号')
    accounts.resolve(envelope(alipayAndBankAccounts))
    await flushPromises()
    expect(wrapper.find('.pay-info').text()).toBe('姓名陈信和支付宝账号13900000009账号')
    expect(wrapper.find('.entrust-form__pay-types .van-cell__value').text()).toBe('支付宝,微信支付')
    expect(wrapper.find('.brand-type__type .van-cell__value').text()).toBe('原神-月卡')
    // No side choice is drawn here, yet side 1 from the detail is still sent in the body below.
    expect(wrapper.find('.van-radio-group').exists()).toBe(false)

    memory.actionSheetAnswer = 0
    await wrapper.find('.brand-type__type').trigger('click')
    // The type came prefilled from the entrust but no brand was picked, so tapping the type row
    // asks for the brand.
    expect(memory.toasts()).toEqual(['请先选择品牌'])

    await wrapper.find('input[placeholder="请输入单价"]').setValue('26.5')
    await submit(wrapper)
    // Only the price was edited. Numbers from the detail go out as strings, and the pay types as
    // one JSON string.
    expect(updates().map((request) => request.data)).toEqual([
      { virtual_coin: '原神-月卡', side: '1', entrust_id: '31', pay_type: '["alipay","wechat"]', min_num: '1', max_num: '10', price: '26.5', note: '收月卡' },
    ])
  })

  it('lets the merchant untick a pay type whose account is gone, but not tick it again', async () => {
    const wrapper = await mountEdit({ '/api/c2c/entrustDetail': envelope(detail), '/api/userPayment': envelope(alipayAndBankAccounts) })
    await wrapper.find('.entrust-form__pay-types').trigger('click')
    // The box is looked up again at each call, so the class is read from the current DOM.
    const wechat = () => [...document.body.querySelectorAll<HTMLElement>('.pay-type-dialog .van-checkbox')][1]!
    expect(wechat().classList.contains('van-checkbox--disabled')).toBe(false)
    wechat().click()
    await flushPromises()
    // Once unticked, the box is disabled because the accounts reply holds no WeChat account; the
    // second click therefore changes nothing and pay_type ends as alipay alone.
    expect(wechat().classList.contains('van-checkbox--disabled')).toBe(true)
    wechat().click()
    await flushPromises()
    expect(document.body.querySelector('.pay-type-dialog__hint')).toBeNull()
    await submit(wrapper)
    expect(updates()[0]?.data).toMatchObject({ pay_type: '["alipay"]' })
  })

  it('leaves the form empty when the entrust cannot be read, so nothing is sent', async () => {
    // The reply carries code 1 and no data, so the type row keeps its placeholder and submitting
    // stops at validation.
    const wrapper = await mountEdit({ '/api/c2c/entrustDetail': envelope(null, 1, '委托不存在'), '/api/userPayment': envelope(alipayAndBankAccounts) })
    expect(wrapper.find('.brand-type__type .van-cell__value').text()).toBe('请选择种类')
    await submit(wrapper)
    expect(memory.toasts().at(-1)).toBe('请填写正确信息')
    expect(updates()).toHaveLength(0)
  })
})
