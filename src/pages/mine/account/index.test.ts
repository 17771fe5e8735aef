/*
 * Tests the list of payment accounts and the two ways out of it: a tap on a card opens the detail
 * screen with the account packed into the URL, and the add button leads to the add screen through
 * a phone check. Replies are registered before mounting, since the list is read when the screen
 * opens. One test also mounts the detail screen with the query the list produced, so that both
 * ends of the handover are held together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { confirmPhoneCheck, input, paymentAccount, phoneCheckOpen, sentTo, signedInWith } from '@/test/paymentFixtures'
import Detail from '../accont_detail/index.vue'
import Accounts from './index.vue'

/**
 * The blank, "&" and "#" in the bank name have a meaning of their own in a URL; left unencoded,
 * "&" would end the value and "#" would cut off the rest of the query.
 */
const card = paymentAccount(3, { pay_type: 'bank_card', pay_type_text: '银行卡', card_no: '6222021001122334', open_bank: '工商银行 A&B #1 支行' })
/**
 * The picture address brings its own "?" and "&", which must not mix with the query of the detail
 * screen.
 */
const wechat = paymentAccount(4, { pay_type: 'wechat', pay_type_text: '微信', card_no: '13912345678', code_img: 'http://sandbox/uploads/qr.png?size=2&v=1' })

beforeEach(() => signedInWith('13800000002', '张伟'))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('account list', () => {
  it('shows one card per account: the bank between holder and number only for cards, "收款手机号" for the others', async () => {
    replyByPath({ '/api/userPayment': envelope([paymentAccount(1), card, wechat]) })
    const { wrapper } = await mountPage(Accounts)
    const cards = wrapper.findAll('.accounts__card')
    // The texts of a card head run together: "支", "支付宝" and "收款手机号" for the first. The bank card
    // ends after its type name.
    expect(cards.map((each) => each.find('.accounts__card-head').text())).toEqual(['支支付宝收款手机号', '卡银行卡', '微微信收款手机号'])
    // Holder and number make two lines; a bank card has the bank as a third between them.
    expect(cards.map((each) => each.findAll('.accounts__card-line span').map((span) => span.text()))).toEqual([
      ['张伟', '13800000002'],
      ['张伟', '工商银行 A&B #1 支行', '6222021001122334'],
      ['张伟', '13912345678'],
    ])
  })

  it('leaves the list empty on a refused read', async () => {
    replyByPath({ '/api/userPayment': envelope(null, 10000, '稍后再试') })
    const { wrapper } = await mountPage(Accounts)
    expect(wrapper.findAll('.accounts__card')).toHaveLength(0)
  })

  it('hands the detail screen the account whole, even a bank name with "&" and "#" and a picture address with a query', async () => {
    replyByPath({ '/api/userPayment': envelope([card, wechat]) })
    const { wrapper } = await mountPage(Accounts)
    await wrapper.findAll('.accounts__card')[0]!.trigger('click')
    await wrapper.findAll('.accounts__card')[1]!.trigger('click')
    // parseUrl undoes the encoding, so equality below proves that the values survive the whole
    // trip.
    const [cardQuery, wechatQuery] = navigations().map((navigation) => parseUrl(navigation.url).query)
    // The numeric id 3 arrives as the string "3", and a card without a picture hands over an empty
    // img.
    expect(cardQuery).toEqual({ pay_type: 'bank_card', open_bank: '工商银行 A&B #1 支行', id: '3', img: '', no: '6222021001122334' })
    expect(wechatQuery!.img).toBe(wechat.code_img)

    // Clears what the list left in the document before the second screen is mounted.
    document.body.innerHTML = ''
    const detail = await mountPage(Detail, cardQuery)
    expect(detail.wrapper.findAll('.account-detail__row').map((row) => row.text())).toEqual(['姓名张伟', '银行卡账号6222021001122334', '开户行工商银行 A&B #1 支行'])
  })

  it('opens the add screen only after the SMS check, and asks again for the next add', async () => {
    vi.useFakeTimers()
    // Read by the function below at request time, so the refusal can become a success later in
    // this test.
    let validateReply = envelope(null, 10000, '验证码错误或已过期')
    replyByPath({
      '/api/userPayment': envelope([]),
      '/api/common/user/sendMsg': envelope(null, 0, '发送成功'),
      '/api/user/validatePhoneCode': () => validateReply,
    })
    const { wrapper } = await mountPage(Accounts)
    await wrapper.find('[aria-label="添加收款账号"]').trigger('click')
    expect(phoneCheckOpen()).toBe(true)
    expect(input('请输入手机号码').value).toBe('13800000002')

    // An empty code is answered by a prompt in the form, and the check remains usable for the
    // steps that follow.
    await confirmPhoneCheck('')
    expect(memory.toasts()).toEqual(['请输入手机号验证码'])

    await wrapper.find('.phone-check .sms-code-button').trigger('click')
    // Advancing by 0 ms lets the pending reply come through without using up any of the countdown,
    // so the label still reads 60.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.phone-check .sms-code-button').text()).toBe('60秒重新获取')
    // A tap during the countdown gives a hint and sends nothing: the list of messages below still
    // has a single entry.
    await wrapper.find('.phone-check .sms-code-button').trigger('click')
    expect(memory.toasts().at(-1)).toBe('倒计时结束后再获取验证码')
    expect(sentTo('/api/common/user/sendMsg').map((request) => request.data)).toEqual([{ phone: '13800000002' }])

    await confirmPhoneCheck('111111')
    // A refused code comes without an icon here, while the account detail screen shows the error
    // icon for the same reply.
    expect(memory.toastsWithIcons().at(-1)).toEqual(['验证码错误或已过期', 'none'])
    expect(phoneCheckOpen()).toBe(true)
    expect(navigations()).toEqual([])

    validateReply = envelope(null, 0, '验证成功')
    await confirmPhoneCheck('123456')
    expect(sentTo('/api/user/validatePhoneCode').at(-1)!.data).toEqual({ phone: '13800000002', code: '123456' })
    expect(memory.toasts().at(-1)).toBe('验证成功')
    expect(useStateStore().isVerify).toBe(true)
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/collection/index' }])
    expect(phoneCheckOpen()).toBe(false)

    // The store still has isVerify set from the first pass, yet it must not let the next add skip
    // the check. The code field is empty again, so the old code cannot be sent by accident.
    await wrapper.find('[aria-label="添加收款账号"]').trigger('click')
    expect(phoneCheckOpen()).toBe(true)
    expect(input('请填写验证码').value).toBe('')
  })

  it('switches to the Mine tab from its back arrow', async () => {
    replyByPath({ '/api/userPayment': envelope([]) })
    const { wrapper } = await mountPage(Accounts)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // A tab page is reached by switching tabs, so a plain open or a step back would be the wrong
    // kind here.
    expect(navigations()).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }])
  })
})
