/*
 * Exercises the membership screen: loading the user and both plan lists, choosing a plan, and
 * paying for it through Alipay or WeChat Pay. A purchase runs from the button through an action
 * sheet to an order request, then to a payment call whose result becomes a toast and, for a paid
 * merchant plan, a navigation. The payment call is replaced by a recorder whose answer a test can
 * change, and replies are set per path through one helper. The tests share the request log, the
 * action sheet answer and the recorded payments, which are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import type { HomeReply } from '@/model/home'
import type { MerchantPlan, VipPlan } from '@/model/plans'
import Member from './index.vue'

/**
 * Both the canned replies and the request counts go through these keys, so the two cannot drift
 * apart.
 */
const paths = {
  home: '/api/user/security/home',
  vip: '/api/dy/getRightsVIPList',
  merchant: '/api/dy/getRightsBusinessList',
  payVip: '/api/dy/payVIP',
  business: '/api/dy/payBusiness',
}

/**
 * The ids differ from the positions, so a test can tell whether the chosen plan's id or its index
 * was sent. Four plans are also enough to bring up the arrow hint, which three are not.
 */
const vipPlans: VipPlan[] = [
  { id: 11, comment: 'VIP月卡', price: '30.00' },
  { id: 12, comment: 'VIP季卡', price: '80.00' },
  { id: 13, comment: 'VIP半年卡', price: '150.00' },
  { id: 14, comment: 'VIP年卡', price: '288.00' },
]
const merchantPlans: MerchantPlan[] = [
  { id: 21, business_level_name: '金牌商户', price: '99.00', margin_cap: '50000.00' },
  { id: 22, business_level_name: '钻石商户', price: '199.00', margin_cap: '100000.00' },
  { id: 23, business_level_name: '至尊商户', price: '399.00', margin_cap: '200000.00' },
]
/**
 * These are the order fields as the server names them. The payment test expects them renamed, for
 * example prepayId to prepayid and paySign to sign.
 */
const wechatFields = { appId: 'app', partnerId: 'partner', prepayId: 'Q1', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '17', paySign: 'sig' }

/**
 * The default is an identity-verified user without VIP or merchant plan, who is allowed to buy;
 * given fields override it.
 */
function user(fields: Partial<HomeReply> = {}): HomeReply {
  return { username: '认证用户', avatar: 'head_image/head_default.png', user_auth_level: 1, merchant: 0, merchant_level: 0, vip_end_time: null, business_end_time: null, ...fields }
}

let payments: Array<[string, unknown]>
let paymentAnswer: () => Promise<{ provider: string }>

/**
 * Registers a full set of replies. Calling it again between shows changes what the next read
 * returns, and extra comes last so that it can replace one of the standard paths.
 */
function serve(record: HomeReply, extra: Record<string, unknown> = {}): void {
  replyByPath({
    [paths.home]: envelope(record),
    [paths.vip]: envelope(vipPlans),
    [paths.merchant]: envelope(merchantPlans),
    [paths.payVip]: envelope({ body: 'out_trade_no=Q1&sign=abc' }),
    [paths.business]: envelope({ pay_body: { data: wechatFields } }),
    ...extra,
  })
}

const sent = (path: string) => memory.requests.filter((request) => request.url.endsWith(path))
/**
 * Returns null for a missing element, which keeps "not drawn" apart from "drawn but empty".
 */
const text = (wrapper: VueWrapper, selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null)
/**
 * Gives a plan's text together with its chosen state, so order and selection can be checked in one
 * comparison.
 */
const planTexts = (wrapper: VueWrapper) => wrapper.findAll('.member-plan').map((plan) => [plan.text(), plan.classes().includes('member-plan--on')])
const tapTab = (wrapper: VueWrapper, label: string) => wrapper.findAll('.member-tabs__tab').find((tab) => tab.text() === label)!.trigger('click')
/**
 * Taps the buy button and yields until the log has a request in it. Tests that care about the
 * order request wait for its own path afterwards.
 */
const buy = async (wrapper: VueWrapper) => {
  await wrapper.find('.member__buy-button').trigger('click')
  await vi.waitFor(() => expect(memory.requests.length).toBeGreaterThan(0))
}

beforeEach(() => {
  memory.requests = []
  memory.actionSheetAnswer = 0
  payments = []
  // By default the payment succeeds. The recorder below looks this variable up when it is called,
  // so a test may reassign it at any point before paying.
  paymentAnswer = async () => ({ provider: 'alipay' })
  // Stands in for the platform's payment app: it notes the provider and the order, then settles as
  // the current answer says.
  memory.outside.requestPayment = async (provider, order) => {
    payments.push([provider, order])
    return paymentAnswer()
  }
})

afterEach(() => {
  // Only one test here installs fake timers; resetting after each keeps the waits of the others on
  // real time.
  vi.useRealTimers()
})

describe('membership screen', () => {
  it('loads the user and both lists when created and again at every show, keeping the chosen plan while it is listed', async () => {
    serve(user())
    const page = await mountPage(Member)
    // Creation and the first show each load all three paths, which makes two requests per path.
    for (const path of [paths.home, paths.vip, paths.merchant]) expect(sent(path)).toHaveLength(2)
    await page.wrapper.findAll('.member-plan')[1]!.trigger('click')
    expect(planTexts(page.wrapper)[1]).toEqual(['VIP季卡￥80.00', true])
    await page.show()
    expect(sent(paths.home)).toHaveLength(3)
    // The list was read again and the second plan is still on, so a reload does not fall back to
    // the first.
    expect(planTexts(page.wrapper).map(([, on]) => on)).toEqual([false, true, false, false])

    // The same plan moved in the list stays chosen; a plan no longer listed falls back to the first.
    serve(user(), { [paths.vip]: envelope([vipPlans[3]!, vipPlans[1]!, vipPlans[0]!]) })
    await page.show()
    expect(planTexts(page.wrapper).map(([, on]) => on)).toEqual([false, true, false])
    // Plan 12 is missing from this list of 11 and 13, so the choice moves to the first entry.
    serve(user(), { [paths.vip]: envelope([vipPlans[0]!, vipPlans[2]!]) })
    await page.show()
    expect(planTexts(page.wrapper).map(([, on]) => on)).toEqual([true, false])
  })

  it.each([
    ['VIP', {}, 0, paths.payVip, 'rights_vip_id', 13],
    ['merchant', { type: '1' }, 1, paths.business, 'rights_business_id', 23],
  ])('after a cancelled %s payment the retry pays for the plan still chosen', async (_kind, query, sheetAnswer, path, field, id) => {
    // The rejection has the shape of a platform cancel; its errMsg is what the screen has to tell
    // apart from a failure.
    paymentAnswer = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
    memory.actionSheetAnswer = sheetAnswer
    serve(user())
    const page = await mountPage(Member, query)
    // The third plan is chosen, id 13 for VIP and 23 for merchant. A selection lost after the
    // cancel would send the first plan's id instead.
    await page.wrapper.findAll('.member-plan')[2]!.trigger('click')
    await buy(page.wrapper)
    await vi.waitFor(() => expect(memory.toasts()).toContain('已取消支付'))
    // Emptying the log makes the count below cover the retry alone, not the cancelled attempt.
    memory.requests = []
    await buy(page.wrapper)
    await vi.waitFor(() => expect(sent(path)).toHaveLength(1))
    expect(sent(path)[0]!.data).toMatchObject({ [field]: id })
  })

  // The expected texts show three outcomes: a zero date counts as no VIP, a real end is cut to its
  // day, and a merchant at level 0 who still has an end date gets no line at all, hence null.
  it.each([
    ['no VIP', user(), 'VIP会员', '您还没有开通VIP会员！'],
    ['the zero end text', user({ vip_end_time: '0000-00-00 00:00:00' }), 'VIP会员', '您还没有开通VIP会员！'],
    ['a VIP end', user({ user_auth_level: 4, vip_end_time: '2026-04-09 12:00:00' }), 'VIP会员', 'VIP会员将于2026-04-09过期'],
    ['no merchant end', user(), '商家', '您还没有开通商家服务！'],
    ['an ended plan (level 0) with its end kept', user({ merchant: 1, business_end_time: '2026-01-01 00:00:00' }), '商家', null],
    ['a running plan', user({ merchant: 1, merchant_level: 1, business_level_name: '金牌商户', business_end_time: '2027-03-10 12:00:00' }), '商家', '金牌商户会员将于2027-03-10过期'],
  ])('expiry line with %s', async (_case, record, tab, expected) => {
    serve(record)
    const page = await mountPage(Member)
    // The tab is tapped even for VIP, so the cases run through the same steps.
    await tapTab(page.wrapper, tab)
    expect(text(page.wrapper, '.member-card__expiry')).toBe(expected)
  })

  it('opens on the merchant tab with type=1; badges and margin figures follow the user; the arrow hint shows above three plans', async () => {
    // The user is VIP by level 4 and merchant by level 2, so both badges show, and margin and
    // margin_cap fill the two figures of the card.
    serve(user({ user_auth_level: 4, merchant: 1, merchant_level: 2, margin: '1000.00', margin_cap: '100000.00' }))
    const page = await mountPage(Member, { type: '1' })
    expect(page.wrapper.find('.member-tabs__tab--on').text()).toBe('商家')
    expect(page.wrapper.findAll('.member-badge').map((badge) => badge.text())).toEqual(['VIP会员', '商家'])
    expect(text(page.wrapper, '.member-card__figures')).toBe('我的保证金1000.00元交易额上限100000.00元')
    // The margin in the plan text is the plan's own margin_cap of 50000.00, not the user's
    // 100000.00 shown in the card.
    expect(planTexts(page.wrapper)[0]).toEqual(['金牌商户￥99.00/月保证金￥50000.00', true])
    expect(page.wrapper.find('.member-plans__more').exists()).toBe(false)
    expect(text(page.wrapper, '.member-privileges__title')).toBe('商家特权')
    await tapTab(page.wrapper, 'VIP会员')
    expect(page.wrapper.find('.member-plans__more').exists()).toBe(true)

    // With the merchant level back at 0, the next show removes the figures without a new mount.
    serve(user({ merchant_level: 0 }))
    await page.show()
    expect(page.wrapper.find('.member-card__figures').exists()).toBe(false)
  })

  it('sends an unverified user to the identity hub a second later, unless the screen was left meanwhile', async () => {
    // The fake clock must be in place before the tap that starts the one-second delay.
    vi.useFakeTimers()
    serve(user({ user_auth_level: 0 }))
    const page = await mountPage(Member)
    await page.wrapper.find('.member__buy-button').trigger('click')
    expect(memory.toasts()).toEqual(['去身份认证'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/authen/index' }])
    // The buy tap ends in the redirect; no order is requested for an unverified user.
    expect(sent(paths.payVip)).toHaveLength(0)

    const second = await mountPage(Member)
    await second.wrapper.find('.member__buy-button').trigger('click')
    // Hiding within the second cancels the redirect, so the log still holds only the navigation of
    // the first page.
    await second.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toHaveLength(1)
  })

  it('pays the selected VIP plan through Alipay with the order text and stays on the screen', async () => {
    serve(user())
    const page = await mountPage(Member)
    await page.wrapper.findAll('.member-plan')[1]!.trigger('click')
    await buy(page.wrapper)
    await vi.waitFor(() => expect(payments).toHaveLength(1))
    // The first sheet entry is Alipay, sent as pay_type 1. The id is 12 because the second plan
    // was tapped.
    expect(sent(paths.payVip)[0]!.data).toEqual({ rights_vip_id: 12, rights_vip_count: 1, pay_type: 1 })
    // Alipay gets the body text of the reply unchanged, unlike the WeChat order, which is an
    // object.
    expect(payments[0]).toEqual(['alipay', 'out_trade_no=Q1&sign=abc'])
    expect(navigations()).toEqual([])
  })

  // The three ways a payment can end. The toast pair is the text and its icon: a cancel has no
  // icon, while a failure shows an error icon.
  const outcomes = [
    { outcome: 'paid', answer: async () => ({ provider: 'wxpay' }), toast: ['支付成功', 'success'] },
    { outcome: 'cancelled', answer: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }), toast: ['已取消支付', 'none'] },
    { outcome: 'failed', answer: () => Promise.reject({ errMsg: 'requestPayment:fail 支付失败' }), toast: ['支付失败', 'error'] },
  ]

  it.each(outcomes)('a merchant plan $outcome at WeChat Pay is told', async ({ outcome, answer, toast }) => {
    paymentAnswer = answer
    // The second sheet entry is WeChat Pay, which goes out as pay_type 0, so the position in the
    // sheet is not the number sent.
    memory.actionSheetAnswer = 1
    serve(user())
    const page = await mountPage(Member, { type: '1' })
    await buy(page.wrapper)
    await vi.waitFor(() => expect(payments).toHaveLength(1))
    expect(sent(paths.business)[0]!.data).toEqual({ rights_business_id: 21, rights_business_count: 1, pay_type: 0, order_for: 1 })
    // The object is compared as a whole, so a field left under its old name or an extra one fails
    // the test.
    expect(payments[0]).toEqual(['wxpay', { appid: 'app', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'partner', prepayid: 'Q1', timestamp: '17', sign: 'sig' }])
    await vi.waitFor(() => expect(memory.toasts()).toContain(toast[0]))
    // A paid merchant plan leaves the screen, so its toast is checked only by presence above. The
    // other outcomes stay, and there the toast has to be the last thing shown.
    if (outcome === 'paid') {
      // A second later the new merchant centre opens; its loading would have replaced the toast.
      await vi.waitFor(() => expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/business/index' }]), { timeout: 2000 })
    } else {
      expect(memory.toastsWithIcons().at(-1)).toEqual(toast)
      // If a loading indicator started after the toast it would be the last event here, and the
      // user would lose the message.
      expect(memory.feedbackEvents.at(-1)?.kind).toBe('toast')
      expect(navigations()).toEqual([])
    }
  })

  it.each(outcomes)('a VIP plan $outcome is told after the screen has read the user again', async ({ answer, toast }) => {
    paymentAnswer = answer
    serve(user())
    const page = await mountPage(Member)
    await buy(page.wrapper)
    await vi.waitFor(() => expect(memory.toasts()).toContain(toast[0]))
    expect(memory.toastsWithIcons().at(-1)).toEqual(toast)
    expect(memory.feedbackEvents.at(-1)?.kind).toBe('toast')
    // Creation and first show account for two reads of the user; the third is the one made after
    // the payment, whatever its outcome.
    expect(sent('/api/user/security/home').length).toBeGreaterThanOrEqual(3)
    expect(navigations()).toEqual([])
  })

  it('does nothing when the pay-type sheet is cancelled, and toasts a refusal the screen handles', async () => {
    // Null plays a sheet closed without a choice.
    memory.actionSheetAnswer = null
    serve(user(), { [paths.payVip]: envelope(null, 10000, '请先完成身份认证') })
    const page = await mountPage(Member)
    await page.wrapper.find('.member__buy-button').trigger('click')
    // Waiting for the sheet to be recorded ensures the tap got that far before the test checks
    // that no order was sent.
    await vi.waitFor(() => expect(memory.feedbackEvents.some((event) => event.kind === 'actionSheet')).toBe(true))
    expect(sent(paths.payVip)).toHaveLength(0)

    memory.actionSheetAnswer = 0
    await buy(page.wrapper)
    await vi.waitFor(() => expect(memory.toasts()).toContain('请先完成身份认证'))
    // The order request is refused with code 10000, so its message is toasted and the payment app
    // is not called.
    expect(payments).toEqual([])
  })

  it('says what the chosen plan will do before paying, and refuses a cheaper plan before any payment app', async () => {
    // The same three plans as seen by a merchant at level 2, with the server's verdict and
    // sentence added: the plan below is refused, the own plan is extended and the one above is an
    // upgrade.
    const held: MerchantPlan[] = [
      { ...merchantPlans[0]!, purchase_kind: 'lower', purchase_text: '当前套餐有效期内不能购买更低等级的套餐' },
      { ...merchantPlans[1]!, purchase_kind: 'extend', purchase_text: '续费钻石商户，有效期顺延至2027-04-10' },
      { ...merchantPlans[2]!, purchase_kind: 'upgrade', purchase_text: '升级为至尊商户，立即生效；钻石商户剩余时间折算为150天至尊商户，有效期至2026-09-07' },
    ]
    serve(user({ merchant: 1, merchant_level: 2 }), { [paths.merchant]: envelope(held) })
    const page = await mountPage(Member, { type: '1' })
    const outcome = () => page.wrapper.find('.member-plans__outcome')
    // The first plan is selected on opening, and for this merchant it is the refused one, so its
    // sentence is shown with the refused style.
    expect(outcome().text()).toBe('当前套餐有效期内不能购买更低等级的套餐')
    expect(outcome().classes()).toContain('member-plans__outcome--refused')
    await page.wrapper.find('.member__buy-button').trigger('click')
    await vi.waitFor(() => expect(memory.toasts()).toEqual(['当前套餐有效期内不能购买更低等级的套餐']))
    // The refusal comes before the pay-type sheet, so neither a sheet nor an order request may
    // appear.
    expect(memory.feedbackEvents.some((event) => event.kind === 'actionSheet')).toBe(false)
    expect(sent(paths.business)).toHaveLength(0)

    await page.wrapper.findAll('.member-plan')[2]!.trigger('click')
    expect(outcome().text()).toContain('钻石商户剩余时间折算为150天至尊商户')
    expect(outcome().classes()).not.toContain('member-plans__outcome--refused')
    await buy(page.wrapper)
    // The upgrade is allowed, so the same button now goes through to the order for plan 23.
    await vi.waitFor(() => expect(sent(paths.business)).toHaveLength(1))
    expect(sent(paths.business)[0]!.data).toMatchObject({ rights_business_id: 23 })
    await tapTab(page.wrapper, 'VIP会员')
    // The VIP plans carry no purchase text, so the line is gone on that tab.
    expect(outcome().exists()).toBe(false)
  })

  it('the back arrow switches to the Mine tab', async () => {
    serve(user())
    const page = await mountPage(Member)
    await page.wrapper.find('.member__back').trigger('click')
    // The Mine page is a tab, which is why the arrow switches to it instead of opening it on the
    // stack.
    expect(navigations()).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }])
  })
})
