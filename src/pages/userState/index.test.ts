/*
 * Mounts the placing user's order page against an in-memory platform and checks what it shows,
 * sends and navigates to. Each test hands `mountState` an order reply plus the step replies it
 * needs; `serve` wires them up and fills `sent` and `reads`, which the assertions read back
 * together with `memory` and `navigations()`. Time is faked, so polling and delayed navigation
 * happen only when a test advances the clock. Order states are written as the two numbers passed
 * to `order`, such as (1, 1) or (3, 2).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { deferred } from '@/test/deferred'
import { navigations } from '@/platform/pageStack'
import type { Order } from '@/model/order'
import { orderFixture } from '@/test/orderFixtures'
import UserState from './index.vue'

const order = orderFixture

/**
 * The body is a JSON string because an upload answers with text, unlike the envelopes given to
 * `replyByPath`.
 */
const proofReply = { statusCode: 200, data: JSON.stringify(envelope({ url: 'http://h/uploads/proof.png' })) }

/** Calls by path, with what was sent. */
let sent: Array<[string, Record<string, unknown> | undefined]>
/**
 * Order detail reads are counted here and not put in `sent`, so polling does not disturb
 * assertions on the calls.
 */
let reads: number

/**
 * Resets both records, so a test that mounts twice counts from zero for the second page. `read`
 * runs anew on every poll and may change its answer, while a step gives the same reply each time.
 * `steps` is spread last and would therefore override a default path.
 */
function serve(read: () => unknown, steps: Record<string, unknown> = {}): void {
  sent = []
  reads = 0
  // Path and reply are bound when the table is built; the inner function runs per request and
  // notes the data before answering.
  const record = (path: string, reply: unknown) => (data: Record<string, unknown> | undefined) => {
    sent.push([path, data])
    return reply
  }
  replyByPath({
    '/api/c2c/orderDetail': () => {
      reads += 1
      return read()
    },
    '/api/dy/getImUser': (data: Record<string, unknown> | undefined) => {
      sent.push(['getImUser', data])
      // An empty `user_id` yields the user's own identity, `im-me`; user 20 yields `im-20`. The
      // chat tests rely on this difference.
      return envelope(data?.user_id ? { im_user_id: `im-${data.user_id}` } : { im_user_id: 'im-me', im_token: 't' })
    },
    ...Object.fromEntries(Object.entries(steps).map(([path, reply]) => [path, record(path, reply)])),
  })
}

/**
 * Replies must be in place before mounting, because the page starts reading at once.
 */
async function mountState(read: () => unknown, steps: Record<string, unknown> = {}) {
  serve(read, steps)
  const page = await mountPage(UserState, { order_id: '9' }, '订单状态')
  const text = () => page.wrapper.text()
  const tap = async (label: string) => {
    // The label must match the whole text, so "我已支付" cannot hit a longer button. A missing label
    // throws with the page's text instead of failing later on an unrelated assertion.
    const target = page.wrapper.findAll('button, [role="button"]').find((element) => element.text() === label)
    if (!target) throw new Error(`no ${label} in ${text()}`)
    await target.trigger('click')
    await flushPromises()
  }
  return { ...page, text, tap }
}

/**
 * Lookups are recorded as `getImUser` without a path prefix, so this filter leaves only the order
 * steps.
 */
const stepCalls = () => sent.filter(([path]) => path.startsWith('/api/c2c/'))
const modals = () => memory.feedbackEvents.flatMap((event) => (event.kind === 'modal' ? [event.options] : []))

beforeEach(() => {
  // A fixed noon on 7 March 2024 makes the one-day appeal limit independent of the day the tests
  // run.
  vi.useFakeTimers({ now: new Date(2024, 2, 7, 12, 0) })
  memory.nextPicked = [{ path: 'blob:proof', size: 10, type: 'image/png' }]
  memory.respondUpload = async () => proofReply
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe("the placing user's order screen", () => {
  it('T1 asks for the receiving ID, then the picture, then declares payment and starts afresh', async () => {
    const page = await mountState(() => envelope(order(1, 1)), { '/api/c2c/confirmPaidOrder': envelope(null) })
    expect(page.text()).toContain('打开 支付宝 转账')
    expect(page.text()).toContain('剩余付款时间：01 : 30')
    expect(page.text()).toContain('取消订单')
    expect(page.text()).not.toContain('查看凭证')
    await page.tap('我已支付')
    await page.wrapper.find('input').setValue('5566')
    await page.tap('我已支付')
    expect(memory.toasts()).toEqual(['请输入收货账号或ID', '请上传凭证'])
    // Both taps ended in a toast, the first for the missing ID and the second for the missing
    // picture, before any step was sent.
    expect(stepCalls()).toEqual([])

    await page.tap('上传凭证')
    expect(memory.feedbackEvents).toContainEqual({ kind: 'loading', options: { title: '上传中...' } })
    expect(memory.toasts()).toContain('上传成功')
    // The thumbnail takes the upload button's place; "查看凭证" opens the picture full screen.
    expect(page.wrapper.find('img[alt="已上传的凭证"]').attributes('src')).toBe('http://h/uploads/proof.png')
    await page.tap('查看凭证')
    expect(memory.previews).toEqual([{ urls: ['http://h/uploads/proof.png'], current: 0 }])

    await page.tap('我已支付')
    expect(modals()).toEqual([
      { title: '确认已付款', content: '王者荣耀-点券 × 3，￥10.50\n收货ID：5566\n确认已向 张三 的支付宝 ali-001 转账 ￥10.50？提交后不可撤销', confirmText: '确认', cancelText: '取消' },
    ])
    expect(stepCalls()).toEqual([['/api/c2c/confirmPaidOrder', { order_id: '9', delivery_information: '5566', paid_img: 'http://h/uploads/proof.png' }]])
    // The result is told first; the screen starts afresh a second later.
    expect(memory.toasts().at(-1)).toBe('已确认付款')
    expect(navigations()).toEqual([])
    // The restart waits on a timer, so nothing is navigated until the full 1000 ms have passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/userState/index?order_id=9' }])
  })

  it('offers "查看凭证" for a proof the order already holds, before anything is uploaded on this visit', async () => {
    const page = await mountState(() => envelope(order(1, 1, { paid_img: 'http://h/uploads/earlier.png' })))
    await page.tap('查看凭证')
    expect(memory.previews).toEqual([{ urls: ['http://h/uploads/earlier.png'], current: 0 }])
  })

  it('keeps the receiving ID as typed, refuses other characters with the allowed ones and shows its limit', async () => {
    const page = await mountState(() => envelope(order(1, 1)), { '/api/c2c/confirmPaidOrder': envelope(null) })
    const input = page.wrapper.find('input')
    expect(input.attributes('type')).toBe('text')
    expect(page.wrapper.find('.van-field__word-limit').text()).toBe('0/64')
    // 70 characters exceed the limit of 64, and the toast comes on input, without a tap on the
    // submit button.
    await input.setValue('A'.repeat(70))
    expect(memory.toasts()).toEqual(['收货ID最多64个字符'])
    await input.setValue('wz_player_8888😀')
    await page.tap('上传凭证')
    await page.tap('我已支付')
    // The field still holds the refused text, emoji included: characters are reported on submit,
    // not silently stripped, so no altered ID can be sent.
    expect((input.element as HTMLInputElement).value).toBe('wz_player_8888😀')
    expect(memory.toasts().at(-1)).toBe('收货ID只能包含字母、数字、“_”和“-”')
    await input.setValue('wz_player-8888')
    await page.tap('我已支付')
    // A single call proves that the attempt with the emoji never reached the server; "_" and "-"
    // both pass.
    expect(stepCalls()).toEqual([['/api/c2c/confirmPaidOrder', { order_id: '9', delivery_information: 'wz_player-8888', paid_img: 'http://h/uploads/proof.png' }]])
  })

  // With `trans_type` 2 the ID comes from the order, so no input is drawn and the step sends only
  // the picture. The refusal must leave the uploaded proof in place and not navigate, so the user
  // can try again.
  it("T2 shows the merchant's receiving ID, needs only the picture and keeps it when the step is refused", async () => {
    const page = await mountState(() => envelope(order(1, 1, { trans_type: 2, delivery_information: 'M-777' })), {
      '/api/c2c/confirmDeliveryOrder': envelope(null, 10000, '凭证图片无效，请重新上传'),
    })
    expect(page.text()).toContain('等待卖家发货')
    expect(page.text()).toContain('王者荣耀账号ID：M-777')
    expect(page.wrapper.find('input').exists()).toBe(false)
    await page.tap('我已发货')
    await page.tap('上传凭证')
    await page.tap('我已发货')
    expect(memory.toasts()).toEqual(['请上传凭证', '上传成功', '凭证图片无效，请重新上传'])
    expect(stepCalls()).toEqual([['/api/c2c/confirmDeliveryOrder', { order_id: '9', shipped_img: 'http://h/uploads/proof.png' }]])
    expect(page.text()).toContain('查看凭证')
    expect(navigations()).toEqual([])
  })

  // These two refusals mean the order has moved on. The restart is expected without advancing the
  // clock, unlike the one-second wait after a successful step.
  it.each(['订单状态已变更，请刷新', '订单已超时，请刷新'])('shows the order as it is, not an error, when a repeated step is refused with "%s"', async (refusal) => {
    const page = await mountState(() => envelope(order(3, 2, { shipped_img: 'http://h/uploads/s.png' })), { '/api/c2c/confirmReceivedOrder': envelope(null, 10000, refusal) })
    await page.tap('确认收货')
    expect(memory.toasts()).toEqual([])
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/userState/index?order_id=9' }])
  })

  // A 502 with an empty body leaves open whether the step took effect, so the page asks for the
  // order again. The clock stands still here, so the extra read cannot come from the 3 s polling.
  it('reads the order again at once when a step got no reply', async () => {
    const page = await mountState(() => envelope(order(3, 2, { shipped_img: 'http://h/uploads/s.png' })), { '/api/c2c/confirmReceivedOrder': { statusCode: 502, data: '' } })
    const readsBefore = reads
    await page.tap('确认收货')
    expect(reads).toBe(readsBefore + 1)
    expect(navigations()).toEqual([])
  })

  it('says "商家已拒绝" once, stops reading and replaces itself once', async () => {
    await mountState(() => envelope(order(5, 1)))
    // Ten seconds would leave room for polls at 3, 6 and 9 s; one read in total shows that polling
    // ended with the first answer.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(memory.toasts()).toEqual(['商家已拒绝'])
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/order/index' }])
    expect(reads).toBe(1)
  })

  // Leaving must cancel the timer behind the return, or it would navigate from whatever page the
  // user has gone to.
  it('drops the pending return to the list when the screen is left first', async () => {
    const page = await mountState(() => envelope(order(5, 1)))
    await page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigations()).toEqual([])
  })

  it('stops at a refused read and says why once', async () => {
    await mountState(() => envelope(null, 10000, '订单不存在'))
    await vi.advanceTimersByTimeAsync(9000)
    expect([reads, memory.toasts()]).toEqual([1, ['订单不存在']])
  })

  // Both rows carry the same appeal title, so only the second number of the state decides whether
  // summary and reason appear. A null reason means the "申诉原因" label must be absent.
  it.each<[string, Order, boolean, string | null]>([
    ['an appeal before delivery shows only its title', order(4, 1, { appeal_info: { title: '我是买家，未收到货', describe: '', image: '', file_url: '', created_at: '' } }), false, null],
    ['an appeal after delivery shows the summary and its reason', order(4, 2, { appeal_info: { title: '我是买家，未收到货', describe: '', image: '', file_url: '', created_at: '' } }), true, '我是买家，未收到货'],
  ])('%s', async (_name, appealed, summary, reason) => {
    const page = await mountState(() => envelope(appealed))
    expect(page.wrapper.find('.user-state__title').text()).toBe('申诉中')
    expect(page.wrapper.find('.order-summary').exists()).toBe(summary)
    // False only if both the order card and the payment steps are missing.
    expect(page.wrapper.find('.order-card').exists() || page.wrapper.find('.payment-steps').exists()).toBe(false)
    expect(page.text().includes('申诉原因')).toBe(reason !== null)
    if (reason) expect(page.text()).toContain(reason)
    expect(page.wrapper.find('.user-state__countdown').exists()).toBe(false)
  })

  it('offers "申诉" on a completed order only within the day, and it asks for help with the counterpart', async () => {
    // Created 25 hours before the faked noon, just past the day in which an appeal is offered.
    const old = await mountState(() => envelope(order(3, 3, { created_at: '2024-03-06 11:00:00' })))
    expect(old.text()).toContain('交易完成')
    expect(old.wrapper.find('.user-state__buttons').exists()).toBe(false)
    await old.unload()

    const recent = await mountState(() => envelope(order(3, 3, { paid_img: 'http://h/uploads/p.png', shipped_img: 'javascript:alert(1)' })))
    // A proof that is no web address is never bound.
    expect(recent.text()).toContain('付款凭证')
    expect(recent.text()).not.toContain('发货凭证')
    await recent.tap('申诉')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/help/help?order_id=9&uuid=im-20' }])
  })

  it('confirms receipt on T1 (3, 2) only after "确认", once however often it is tapped', async () => {
    const page = await mountState(() => envelope(order(3, 2, { shipped_img: 'http://h/uploads/s.png' })), { '/api/c2c/confirmReceivedOrder': envelope(null) })
    expect(page.text()).toContain('商家已发货，等待确认收货')
    expect(page.text()).toContain('剩余确认收货时间：')
    expect(page.text()).not.toContain('取消订单')
    memory.modalAnswer = false
    await page.tap('确认收货')
    expect(modals().map((modal) => modal.content)).toEqual(['王者荣耀-点券 × 3，￥10.50\n确认已收到全部货物？确认后订单完成，不可撤销'])
    // Declining the modal sends nothing and leaves the page where it is.
    expect([stepCalls(), navigations()]).toEqual([[], []])

    memory.modalAnswer = true
    const confirm = page.wrapper.findAll('button').find((button) => button.text() === '确认收货')!
    // Two clicks start before either is awaited, testing the guard while a step is under way. The
    // third click below comes after the reply but before the restart, so the guard must hold until
    // then as well.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await flushPromises()
    await confirm.trigger('click')
    await flushPromises()
    expect(stepCalls()).toEqual([['/api/c2c/confirmReceivedOrder', { order_id: '9' }]])
    expect(memory.toasts()).toEqual(['已确认收货'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/userState/index?order_id=9' }])
  })

  it('reads every 3 s only while shown, and the back arrow restarts at the order list', async () => {
    const page = await mountState(() => envelope(order(-1, 1)))
    await vi.advanceTimersByTimeAsync(6000)
    // One read on mounting plus those at 3 s and 6 s. Hiding for 9 s adds none, showing reads at
    // once for the fourth, and 3 s later comes the fifth.
    expect(reads).toBe(3)
    await page.hide()
    await vi.advanceTimersByTimeAsync(9000)
    expect(reads).toBe(3)
    await page.show()
    expect(reads).toBe(4)
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads).toBe(5)
    await page.wrapper.find('.user-state__back').trigger('click')
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/mine/order/index' }])
  })

  it('never chats with oneself: the counterpart is looked up once a read has named them', async () => {
    const first = deferred<unknown>()
    // Swappable, so that the first read stays pending while later polls get a finished answer.
    let answer: () => unknown = () => first.promise
    const page = await mountState(() => answer())
    // The counterpart bar is drawn before the first read has come back.
    expect(page.wrapper.find('.user-state__counterpart').text()).toContain('聊天')
    // 2500 ms stays below the polling interval, so only the first, unanswered read is in play. The
    // lookup with an empty ID returns the user's own identity, which the chat must not open.
    await vi.advanceTimersByTimeAsync(2500)
    expect(sent).toEqual([['getImUser', { user_id: '' }]])
    first.resolve(envelope(order(-1, 1)))
    answer = () => envelope(order(-1, 1))
    await flushPromises()
    expect(sent).toEqual([
      ['getImUser', { user_id: '' }],
      ['getImUser', { user_id: '20' }],
    ])
    await page.tap('聊天')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/talk/index?id=im-20&type=1' }])
  })

  // This `other_info` has a name but no `user_id`, and a second read at 3 s brings none either.
  // The filter would also catch a lookup sent with an undefined ID, since only the empty string is
  // let through.
  it('does nothing on "聊天" before the counterpart is known', async () => {
    const page = await mountState(() => envelope(order(-1, 1, { other_info: { username: '商家甲' } })))
    await vi.advanceTimersByTimeAsync(3000)
    await page.tap('聊天')
    expect(navigations()).toEqual([])
    expect(sent.filter(([path, data]) => path === 'getImUser' && data?.user_id !== '')).toEqual([])
  })

  it('copies the account and saves the collection QR', async () => {
    const page = await mountState(() => envelope(order(1, 1)))
    await page.wrapper.find('.seller-account__number .order-info-row__copy').trigger('click')
    await flushPromises()
    expect(memory.clipboard).toBe('ali-001')
    await page.tap('查看二维码')
    // Searched in the whole document, as the QR layer need not lie inside the wrapper. If the
    // button were missing, the optional click would do nothing and the absent "保存成功" would fail
    // the test.
    const save = document.body.querySelector<HTMLElement>('[aria-label="保存"]')
    save?.click()
    await flushPromises()
    expect(memory.toasts()).toEqual(['复制成功', '保存成功'])
  })
})
