/*
 * Drives the add-account and change-account forms from typed input to the request that leaves the
 * page. Each test starts with a signed-in user whose verified name fills the holder field, and
 * with success replies for both endpoints. The add tests pick a type, type through the placeholder
 * of a field and finish, then compare toasts, sent data and navigation. The change test opens the
 * other page with its type and id in the query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigations } from '@/platform/pageStack'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { input, sentTo, signedInWith, typeInto } from '@/test/paymentFixtures'
import Repair from '../repair/index.vue'
import Collection from './index.vue'

/**
 * Reads the request list on each call, so it must be called after `finish` to see what was sent.
 */
const added = () => sentTo('/api/userPayment').map((request) => request.data)

/**
 * The menu has to be opened before an option is clicked. An unknown text makes `find` return
 * undefined, so the test fails here rather than later.
 */
async function chooseType(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.van-dropdown-menu__item').trigger('click')
  await wrapper.findAll('.van-dropdown-item__option').find((option) => option.text() === text)!.trigger('click')
}

/**
 * Flushing after the click lets the request, its reply and the navigation that follows settle
 * before the assertions run.
 */
async function finish(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.account-form__action button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  signedInWith('13800000002', '张伟')
  replyByPath({ '/api/userPayment': envelope(null, 0, '添加成功'), '/api/userPayment/updatePayment': envelope(null, 0, '修改成功') })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('add account', () => {
  // Columns are type, placeholder, number, bank and expected refusal, where null means the form is
  // accepted. The 支付宝 rows refuse a number starting with 12 and one with 10 digits. The card rows
  // refuse 15 digits and accept 16, 17 and 19, and a valid card without a bank name is refused
  // too. The 微信 row passes with an empty number.
  it.each([
    ['支付宝', '请输入支付宝支付账号', '13812345678', '', null],
    ['支付宝', '请输入支付宝支付账号', '12812345678', '', '请填写正确的支付宝账号'],
    ['支付宝', '请输入支付宝支付账号', '1381234567', '', '请填写正确的支付宝账号'],
    ['银行卡', '请输入银行卡号', '622202100112233', '工商银行', '请填写正确的银行卡号'],
    ['银行卡', '请输入银行卡号', '6222021001122334', '工商银行', null],
    ['银行卡', '请输入银行卡号', '62220210011223344', '工商银行', null],
    ['银行卡', '请输入银行卡号', '6222021001122334455', '工商银行', null],
    ['银行卡', '请输入银行卡号', '6222021001122334', '', '请填写开户行'],
    ['微信', '请确认微信已开通手机号收款功能', '', '', null],
  ])('%s %s "%s" / bank "%s" → %s', async (type, placeholder, number, bank, refusal) => {
    const { wrapper } = await mountPage(Collection)
    await chooseType(wrapper, type)
    await typeInto(placeholder, number)
    // The bank field is filled just for the card type, and the row with an empty bank leaves it
    // blank to reach its own refusal.
    if (type === '银行卡') await typeInto('请输入开户银行', bank)
    await finish(wrapper)
    if (refusal) {
      // The full toast list is compared, so one refusal must give exactly one message. Loading
      // must be hidden and nothing sent, which means that the checks come before the request.
      expect(memory.toastsWithIcons()).toEqual([[refusal, 'none']])
      expect(memory.loadingVisible()).toBe(false)
      expect(added()).toEqual([])
    } else {
      expect(added()).toHaveLength(1)
      expect(added()[0]).toMatchObject({ card_no: number, real_name: '张伟' })
      // Success opens the account list on top of the form, as an `open` rather than a `replace`.
      expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/account/index' }])
    }
  })

  it('stops at "请填写您的姓名" when the store holds no verified name', async () => {
    // Overrides the name set in `beforeEach`. The form starts on 微信, which accepts an empty
    // number, so the missing name is the one thing left to refuse. The field is read-only, so the
    // user cannot type a name in.
    signedInWith('13800000002', '')
    const { wrapper } = await mountPage(Collection)
    expect(input('请输入姓名').readOnly).toBe(true)
    await finish(wrapper)
    expect(memory.toasts()).toEqual(['请填写您的姓名'])
    expect(added()).toEqual([])
  })

  it('keeps a number per type, takes digits only, and sends the typed bank name whatever the type', async () => {
    const { wrapper } = await mountPage(Collection)
    // Letters and dashes are dropped while typing: 139a-12 leaves 13912 in the field.
    await typeInto('请确认微信已开通手机号收款功能', '139a-12')
    expect(input('请确认微信已开通手机号收款功能').value).toBe('13912')
    await typeInto('请确认微信已开通手机号收款功能', '13912345678')
    await chooseType(wrapper, '银行卡')
    await typeInto('请输入银行卡号', '6222021001122334')
    await typeInto('请输入开户银行', '招商银行')
    // Returning to the first type must bring back its own number, not the card number typed in
    // between.
    await chooseType(wrapper, '微信')
    expect(input('请确认微信已开通手机号收款功能').value).toBe('13912345678')
    await finish(wrapper)
    // The bank name typed under the card type is still sent with a 微信 account, so switching types
    // does not clear it.
    expect(added()).toEqual([{ pay_type: 'wechat', real_name: '张伟', card_no: '13912345678', open_bank: '招商银行', code_img: '' }])
  })

  it('sends the uploaded QR picture, shows it, and keeps the old one when an upload is refused', async () => {
    memory.nextPicked = [{ path: 'blob:qr', size: 10, type: 'image/png' }]
    // The upload reply carries its body as a JSON string, so the page has to parse it before it
    // can read the code and the URL.
    memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url: 'http://sandbox/uploads/qr.png' } }) })
    const { wrapper } = await mountPage(Collection)
    expect(wrapper.find('.account-form__picture').exists()).toBe(false)
    await wrapper.find('[aria-label="上传二维码"]').trigger('click')
    await flushPromises()
    expect(memory.uploads[0]).toMatchObject({ name: 'image' })
    // The HTTP status stays 200 and the refusal sits in the body's `code`. A page that checked the
    // status alone would replace the good picture with nothing.
    memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '只能上传图片', data: null }) })
    await wrapper.find('[aria-label="上传二维码"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.account-form__picture').attributes('src')).toBe('http://sandbox/uploads/qr.png')
    await finish(wrapper)
    expect(added()[0]).toMatchObject({ code_img: 'http://sandbox/uploads/qr.png' })
  })

  it('toasts a refused send and stays, so the form can be corrected', async () => {
    replyByPath({ '/api/userPayment': envelope(null, 1, '请先完成手机验证') })
    const { wrapper } = await mountPage(Collection)
    await typeInto('请确认微信已开通手机号收款功能', '13912345678')
    await finish(wrapper)
    // Just the last toast is compared, and the empty navigation list shows that the form is still
    // open with its input.
    expect(memory.toasts().at(-1)).toBe('请先完成手机验证')
    expect(memory.loadingVisible()).toBe(false)
    expect(navigations()).toEqual([])
  })
})

describe('change account', () => {
  it('fixes the type from the query, starts empty but for the holder, and sends pay_id with an empty picture', async () => {
    // The query supplies the type and the id, so there is no type menu, and the id stays a string
    // all the way into `pay_id`.
    const { wrapper } = await mountPage(Repair, { pay_type: 'alipay', id: '12' })
    expect(wrapper.find('.van-dropdown-menu').exists()).toBe(false)
    expect(wrapper.find('.account-form__fixed-type').text()).toContain('支付宝')
    expect(wrapper.findAll('.account-form__label').map((label) => label.text())).toEqual(['收款方式', '姓名', '支付宝账号', '二维码'])
    expect(input('请输入支付宝支付账号').value).toBe('')
    await typeInto('请输入支付宝支付账号', '13711112222')
    await wrapper.find('.account-form__action button').trigger('click')
    await flushPromises()
    const [sent] = sentTo('/api/userPayment/updatePayment').map((request) => request.data)
    expect(sent).toEqual({ pay_id: '12', pay_type: 'alipay', real_name: '张伟', card_no: '13711112222', open_bank: '', code_img: '' })
    // `toEqual` ignores key order, so the position of `pay_id` as the first key needs its own
    // check.
    expect(Object.keys(sent!)[0]).toBe('pay_id')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/account/index' }])
  })
})
