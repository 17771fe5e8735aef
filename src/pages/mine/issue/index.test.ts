/*
 * Drives the publishing form from blank fields to the stored entrust and on to the merchant
 * centre. The helpers pick from action sheets, tick pay types in the dialog and fill in the whole
 * form; the tests then submit and read the request log, toasts and navigations. Fake timers are
 * installed before mounting so that the delayed navigation can be stepped to the millisecond. The
 * page is unloaded before real timers return, and the mounted page is shared between the helper
 * and that clean-up hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigations } from '@/platform/pageStack'
import { alipayAndBankAccounts, tickerGroups } from '@/test/entrustFixtures'
import { envelope, mountPage, replyByPath, type MountedPage } from '@/test/mountPage'
import Issue from './index.vue'

const stored = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/storeEntrust'))
const cell = (wrapper: VueWrapper, name: string) => wrapper.find(`.${name}`)
const valueOf = (wrapper: VueWrapper, name: string) => cell(wrapper, name).find('.van-cell__value').text()

/**
 * The answer has to be set before the tap, because the tap opens the action sheet that takes it.
 * The position counts from zero, and the flush lets the choice reach the form.
 */
async function pick(wrapper: VueWrapper, row: string, position: number): Promise<void> {
  memory.actionSheetAnswer = position
  await cell(wrapper, row).trigger('click')
  await flushPromises()
}

/**
 * Opens the pay type dialog and clicks the boxes by label. The boxes are queried again for each
 * label, since a click may redraw them, and a label that is not found is skipped silently by the
 * optional call.
 */
async function tick(wrapper: VueWrapper, ...labels: string[]): Promise<void> {
  await cell(wrapper, 'entrust-form__pay-types').trigger('click')
  for (const label of labels) {
    ;[...document.body.querySelectorAll<HTMLElement>('.pay-type-dialog .van-checkbox')].find((box) => box.textContent?.trim() === label)?.click()
    await flushPromises()
  }
  await flushPromises()
}

/**
 * Pairs a box's label with its disabled state, in drawing order, so a test can compare the whole
 * dialog at once.
 */
const boxes = () =>
  [...document.body.querySelectorAll('.pay-type-dialog .van-checkbox')].map((box) => [box.textContent?.trim(), box.classList.contains('van-checkbox--disabled')])

/**
 * Fills in the fields the form needs. The second radio gives side 2, and the brand comes before
 * the type because the type row refuses to open without one.
 */
async function fillForm(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.van-radio:nth-child(2)').trigger('click')
  await pick(wrapper, 'brand-type__brand', 0)
  await pick(wrapper, 'brand-type__type', 0)
  await wrapper.find('input[placeholder="请输入单价"]').setValue('0.95')
  await wrapper.find('input[placeholder="最小数量"]').setValue('9')
  await wrapper.find('input[placeholder="最大数量"]').setValue('10')
  await tick(wrapper, '支付宝', '银行卡')
  await wrapper.find('textarea').setValue('秒发')
}

let page: MountedPage
/**
 * A test can pass its own store reply to play a refusal; the default is a success with code 0.
 */
async function mountIssue(storeReply: unknown = envelope({ id: 77 }, 0, '发布成功')): Promise<VueWrapper> {
  replyByPath({ '/api/userPayment': envelope(alipayAndBankAccounts), '/api/c2c/otcTicker': envelope(tickerGroups), '/api/c2c/storeEntrust': storeReply })
  page = await mountPage(Issue, {}, '发布委托')
  return page.wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  memory.stored.set('token', 'merchant-token')
})
afterEach(async () => {
  // Unloading comes first, while the clock is still fake, so the page can clear timers it set on
  // that clock.
  await page?.unload()
  vi.useRealTimers()
})

describe('publish entrust', () => {
  it('sends the form once however often it is tapped, then opens the merchant centre 500 ms later', async () => {
    const wrapper = await mountIssue()
    await fillForm(wrapper)
    expect(valueOf(wrapper, 'entrust-form__pay-types')).toBe('支付宝,银行卡')
    expect(wrapper.find('.pay-info').text()).toBe('姓名陈信和支付宝账号13900000009银行卡账号6217003810026789012')
    const button = wrapper.find('.entrust-screen__submit')
    await button.trigger('click')
    // The second tap lands while the first request is still unanswered, the third after its
    // success has been handled. Neither may send another entrust, so the log holds one.
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    expect(stored().map((request) => request.data)).toEqual([
      { virtual_coin: '王者荣耀-点券', side: '2', pay_type: '["alipay","bank_card"]', min_num: '9', max_num: '10', price: '0.95', note: '秒发' },
    ])
    // The success message from the reply is not shown as a toast.
    expect(memory.toasts()).toEqual([])
    // At 499 ms nothing has opened; one more millisecond reaches the 500 ms delay and opens the
    // page.
    vi.advanceTimersByTime(499)
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/business/index' }])
  })

  it('drops the delayed navigation once the screen is hidden', async () => {
    const wrapper = await mountIssue()
    await fillForm(wrapper)
    await wrapper.find('.entrust-screen__submit').trigger('click')
    await flushPromises()
    // The entrust is already stored when the screen is hidden, so only the pending navigation is
    // cancelled; 1000 ms is well past its delay.
    await page.hide()
    vi.advanceTimersByTime(1000)
    expect(navigations()).toEqual([])
  })

  it('shows a refusal and lets the merchant send the corrected form', async () => {
    // A non-zero code is a refusal: its msg is shown, and the button must work again, unlike after
    // a success. Two submits therefore give two requests.
    const wrapper = await mountIssue({ code: 10000, msg: '未绑定该收款方式：微信支付', message: '', data: null })
    await fillForm(wrapper)
    await wrapper.find('.entrust-screen__submit').trigger('click')
    await flushPromises()
    expect(memory.toasts()).toEqual(['未绑定该收款方式：微信支付'])
    await wrapper.find('.entrust-screen__submit').trigger('click')
    await flushPromises()
    expect(stored()).toHaveLength(2)
  })

  it('checks the quantities before the blanks and sends nothing', async () => {
    const wrapper = await mountIssue()
    // A minimum of 10 exceeds the maximum of 9 while the other fields are still blank, so the
    // single quantity toast shows which check comes first.
    await wrapper.find('input[placeholder="最小数量"]').setValue('10')
    await wrapper.find('input[placeholder="最大数量"]').setValue('9')
    await wrapper.find('.entrust-screen__submit').trigger('click')
    expect(memory.toasts()).toEqual(['请输入正确的数量'])
    expect(stored()).toHaveLength(0)
  })

  it('asks for a brand first, and keeps a chosen type when another brand is picked', async () => {
    const wrapper = await mountIssue()
    await pick(wrapper, 'brand-type__type', 0)
    expect(memory.toasts()).toEqual(['请先选择品牌'])
    await pick(wrapper, 'brand-type__brand', 0)
    await pick(wrapper, 'brand-type__type', 1)
    // Changing the brand does not reset the type, so the row still shows the second type of the
    // first brand.
    await pick(wrapper, 'brand-type__brand', 1)
    expect(valueOf(wrapper, 'brand-type__brand')).toBe('原神')
    expect(valueOf(wrapper, 'brand-type__type')).toBe('王者荣耀-金币')
  })

  it('enables only the pay types the merchant holds and points to the account management', async () => {
    const wrapper = await mountIssue()
    // WeChat is not among the merchant's accounts, so its box is disabled and the click leaves the
    // row on its placeholder. The dialog then shows the hint.
    await tick(wrapper, '微信支付')
    expect(boxes()).toEqual([
      ['支付宝', false],
      ['微信支付', true],
      ['银行卡', false],
    ])
    expect(valueOf(wrapper, 'entrust-form__pay-types')).toBe('请选择支付方式')
    expect(document.body.querySelector('.pay-type-dialog__hint')?.textContent).toBe('请前往个人中心账户管理添加收款账户')
  })

  it('restarts at the merchant centre from its arrow', async () => {
    const wrapper = await mountIssue()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('发布委托')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // The arrow restarts the page stack at the merchant centre, whereas a successful publish opens
    // that page on top.
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/mine/business/index' }])
  })
})
