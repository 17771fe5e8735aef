import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { runHooks } from '@/platform/lifecycle'
import { useStateStore } from '@/services/store'
import type { Paged } from '@/model/envelope'
import type { OwnEntrust } from '@/model/merchantDesk'
import Business from './index.vue'

/**
 * A full row whose numbers feed the limit text: price 12.5 with 2 to 10 pieces is shown as
 * 25.00-125.00. `fields` is spread last, so a test overrides just what it checks.
 */
function entrust(id: number, fields: Partial<OwnEntrust> = {}): OwnEntrust {
  return { id, price: 12.5, min_num: 2, max_num: 10, coin_name: '王者荣耀-点券', status: 1, side: 2, pay_type: ['alipay'], ...fields }
}

/**
 * The page URL signals whether more rows exist: an empty `next_page_url` marks the last page, and
 * a filled one names `page + 1`.
 */
function paged(rows: OwnEntrust[], page = 1, more = false): Paged<OwnEntrust> {
  return { data: rows, current_page: page, next_page_url: more ? `/api/c2c/myEntrusts?page=${page + 1}` : '' }
}

/**
 * The empty level name and empty cap are deliberate inputs, since the first test expects the texts
 * 普通会员 and 0 元 in their place.
 */
const merchantHome = { merchant: 1, business_level_name: '', business_end_time: '2024-03-09 00:00:00', margin: '5000.00', margin_cap: '' }

/** Every request as [path, sent fields]. */
let asked: Array<[string, Record<string, unknown>]>

function serve(replies: Record<string, unknown | ((data: Record<string, unknown>) => unknown)>): void {
  asked = []
  const recorded: Record<string, (data: Record<string, unknown> | undefined) => unknown> = {}
  const all = {
    '/api/user/security/home': envelope(merchantHome),
    '/api/dy/getRightsBusinessMarginList': envelope([]),
    '/api/c2c/myEntrusts': envelope(paged([])),
    '/api/c2c/onOffEntrust': envelope(null),
    '/api/c2c/delEntrust': envelope(null),
    '/api/c2c/merchantMargin': envelope({ margin: '5000.00', margin_cap: '50000.00', trading_limit: '5000.00', withdrawal: null }),
    ...replies,
  }
  for (const [path, reply] of Object.entries(all)) {
    recorded[path] = (data) => {
      asked.push([path, { ...data }])
      return typeof reply === 'function' ? (reply as (data: Record<string, unknown>) => unknown)(data ?? {}) : reply
    }
  }
  replyByPath(recorded)
}

/**
 * Inside the filter `asked` is the path taken from one entry and hides the outer log of the same
 * name. The result keeps the order in which the requests were made.
 */
const sent = (path: string) => asked.filter(([asked]) => asked === path).map(([, data]) => data)

/**
 * The user is patched into the store before mounting, because the page can read the stored end
 * date before home has answered. The returned helpers query afresh on each call, so they see the
 * page after its latest render.
 */
async function mountCentre(user: Record<string, unknown> = {}) {
  useStateStore().$patch({ user: { account: '', avatar: '', username: '商家', ...user } })
  const page = await mountPage(Business, {}, '商户中心')
  const button = (text: string) => page.wrapper.findAll('button').find((candidate) => candidate.text() === text)!
  const figure = (name: string) => page.wrapper.find(`[data-figure="${name}"]`).text()
  const rows = () => page.wrapper.findAll('.own-entrust').map((row) => row.text())
  // The dialogs are outside the wrapper's tree, so this searches the whole body and returns the
  // first match. With two centres mounted that may be a button of the older one.
  const dialogButton = (text: string) => [...document.body.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text)!
  return { ...page, button, figure, rows, dialogButton }
}

beforeEach(() => {
  // Noon on 7 March 2024 leaves 36 hours until the end date in `merchantHome`, which the panel
  // shows as 2天. Faking `Date` alone keeps real timers running, so awaiting `flushPromises` still
  // completes.
  vi.useFakeTimers({ now: new Date(2024, 2, 7, 12, 0), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Dialog markup left in the body would otherwise be found by the body-wide queries of the next
  // test.
  document.body.innerHTML = ''
})

describe('merchant centre', () => {
  it('shows the panel from its own home reply and the first page asked with an empty side', async () => {
    serve({ '/api/c2c/myEntrusts': envelope(paged([entrust(1), entrust(2, { status: 0, side: 1 })])) })
    const centre = await mountCentre({ business_end_time: '2020-01-01 00:00:00' })
    expect(centre.figure('level')).toBe('普通会员')
    expect(centre.figure('days')).toBe('2天')
    expect(centre.figure('margin')).toBe('5000.00 元')
    // What can really be traded, not the plan's cap.
    expect(centre.figure('cap')).toBe('5000.00 元')
    expect(centre.wrapper.find('[data-figure="withdrawal"]').exists()).toBe(false)
    expect(sent('/api/c2c/myEntrusts')).toEqual([{ side: '' }])
    expect(centre.rows()[0]).toContain('￥12.5')
    expect(centre.rows()[0]).toContain('限额 25.00-125.00 元')
    expect(centre.rows()[1]).toContain('已下架')
    expect(centre.wrapper.findAll('.own-entrust.is-off')).toHaveLength(1)

    await centre.button('全部').trigger('click')
    await flushPromises()
    await centre.button('出售').trigger('click')
    await flushPromises()
    expect(sent('/api/c2c/myEntrusts')).toEqual([{ side: '' }, { side: 0 }, { side: 2 }])
  })

  it('reads days left from the stored user until home answers', async () => {
    // A promise that stays pending holds the page in the state before home answers, so the figure
    // has to come from the stored user.
    serve({ '/api/user/security/home': () => new Promise(() => {}) })
    const centre = await mountCentre({ business_end_time: '2024-03-09 00:00:00' })
    expect(centre.figure('days')).toBe('2天')
  })

  it('pages at the bottom until the last page, and shows 暂无数据 without rows', async () => {
    // Page 1 announces a successor and page 2 does not. The opening request carries no `page`, so
    // it falls into the first-page branch.
    serve({ '/api/c2c/myEntrusts': (data: Record<string, unknown>) => envelope(data.page === 2 ? paged([entrust(2)], 2) : paged([entrust(1)], 1, true)) })
    const centre = await mountCentre()
    runHooks(centre.hooks, 'reachBottom')
    await flushPromises()
    // The second scroll must send nothing, as page 2 had an empty next URL. The log therefore
    // stops at two requests while both rows remain, which shows that page 2 was appended.
    runHooks(centre.hooks, 'reachBottom')
    await flushPromises()
    expect(sent('/api/c2c/myEntrusts')).toEqual([{ side: '' }, { side: '', page: 2 }])
    expect(centre.rows()).toHaveLength(2)

    serve({})
    const empty = await mountCentre()
    expect(empty.wrapper.text()).toContain('暂无数据')
  })

  it('switches one shelf without `on`, all with it, deletes, and reloads the current tab after each', async () => {
    serve({ '/api/c2c/myEntrusts': envelope(paged([entrust(7)])) })
    const centre = await mountCentre()
    // Leaves the opening tab first, so that the reloads below can be told apart from the first
    // request by `side: 1`.
    await centre.button('购买').trigger('click')
    await flushPromises()
    await centre.wrapper.find('[aria-label="下架"]').trigger('click')
    await flushPromises()
    await centre.button('一键下架').trigger('click')
    await flushPromises()
    await centre.button('一键上架').trigger('click')
    await flushPromises()
    await centre.wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    // A single row is toggled by its id alone. Entrust id 0 addresses all rows, and there `on`
    // states the wanted direction: 0 takes them down, 1 puts them up.
    expect(sent('/api/c2c/onOffEntrust')).toEqual([{ entrust_id: 7 }, { entrust_id: 0, on: 0 }, { entrust_id: 0, on: 1 }])
    expect(sent('/api/c2c/delEntrust')).toEqual([{ entrust_id: 7 }])
    // `slice(1)` drops the request made at mount. The five left are the tab click plus one reload
    // after each of the four actions.
    expect(sent('/api/c2c/myEntrusts').slice(1)).toEqual(Array.from({ length: 5 }, () => ({ side: 1 })))

    await centre.wrapper.find('[aria-label="编辑"]').trigger('click')
    expect(navigations().at(-1)).toEqual({ kind: 'open', url: '/pages/mine/edit/index?id=7' })
  })

  it('asks before deleting an entrust and tells what the server answered', async () => {
    const modals = () => memory.feedbackEvents.filter((event) => event.kind === 'modal')
    serve({ '/api/c2c/myEntrusts': envelope(paged([entrust(7)])), '/api/c2c/delEntrust': envelope(null, 0, '删除成功') })
    const centre = await mountCentre()
    memory.modalAnswer = false
    await centre.wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(modals().at(-1)).toMatchObject({ options: { title: '提示', content: '确认删除此委托吗?' } })
    expect(sent('/api/c2c/delEntrust')).toEqual([])

    memory.modalAnswer = true
    await centre.wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(sent('/api/c2c/delEntrust')).toEqual([{ entrust_id: 7 }])
    expect(sent('/api/c2c/myEntrusts')).toHaveLength(2)
    expect(memory.feedbackEvents.at(-1)).toMatchObject({ kind: 'toast' })
    expect(memory.toasts().at(-1)).toBe('删除成功')

    serve({ '/api/c2c/myEntrusts': envelope(paged([entrust(7)])), '/api/c2c/delEntrust': envelope(null, 10000, '委托不存在') })
    await centre.wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(sent('/api/c2c/delEntrust')).toEqual([{ entrust_id: 7 }])
    expect(sent('/api/c2c/myEntrusts')).toEqual([])
    expect(memory.toasts().at(-1)).toBe('委托不存在')
  })

  it('sends a non-merchant to the merchant application, also on returning to an old centre', async () => {
    serve({ '/api/user/security/home': envelope({ merchant: 0 }) })
    await mountCentre()
    expect(navigations().at(-1)).toEqual({ kind: 'replace', url: '/pages/mine/authen/index?from=1' })

    serve({})
    const centre = await mountCentre()
    const before = navigations().length
    serve({ '/api/user/security/home': envelope({ merchant: '' }) })
    await centre.show()
    expect(navigations().slice(before)).toEqual([{ kind: 'replace', url: '/pages/mine/authen/index?from=1' }])
  })
})

describe('top-up and withdrawal', () => {
  it('offers levels above 0, asks for a pay type, then pays the chosen level', async () => {
    // The 0.00 level must be left out of the tiles, so the second tile is the level with id 6. The
    // pay reply has two shapes: a ready order string for pay type 1, and nested fields for the
    // other.
    serve({
      '/api/dy/getRightsBusinessMarginList': envelope([{ id: 4, margin_cap: '0.00' }, { id: 5, margin_cap: '1000.00' }, { id: 6, margin_cap: '5000.00' }]),
      '/api/dy/payBusiness': (data: Record<string, unknown>) =>
        envelope(
          data.pay_type === 1
            ? { body: 'alipay-order' }
            : { pay_body: { data: { appId: 'a', partnerId: 'p', prepayId: 'w', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's' } } },
        ),
    })
    const payment = vi.spyOn(globalThis.memory.outside, 'requestPayment')
    const centre = await mountCentre()
    await centre.button('充值').trigger('click')
    await flushPromises()
    const tiles = [...document.body.querySelectorAll('.top-up__tile')]
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual(['1000.00', '5000.00'])
    // Confirming before a pay type is picked must stop at the toast, so the log is checked for the
    // absence of a payment request.
    centre.dialogButton('确认充值').click()
    await flushPromises()
    expect(globalThis.memory.toasts()).toContain('请选择支付方式')
    expect(sent('/api/dy/payBusiness')).toEqual([])

    ;(tiles[1] as HTMLElement).click()
    // The sheet answer has to be set before the pay row is clicked, since that click opens the
    // sheet. The answer is a position in its list, not the `pay_type` that is sent.
    const choose = async (answer: number) => {
      globalThis.memory.actionSheetAnswer = answer
      ;(document.body.querySelector('.top-up__pay') as HTMLElement).click()
      await flushPromises()
      centre.dialogButton('确认充值').click()
      await flushPromises()
    }
    await choose(0)
    expect(globalThis.memory.feedbackEvents).toContainEqual({ kind: 'actionSheet', items: ['支付宝', '微信支付'] })
    await centre.button('充值').trigger('click')
    await choose(1)
    // List position and sent value run opposite ways: position 0, 支付宝, sends 1 and position 1,
    // 微信支付, sends 0. Level 6 is sent the second time too, although no tile was clicked after
    // reopening.
    expect(sent('/api/dy/payBusiness')).toEqual([
      { rights_business_id: 6, pay_type: 1, order_for: 2 },
      { rights_business_id: 6, pay_type: 0, order_for: 2 },
    ])
    // The order string goes through unchanged, while the other reply is renamed to lower-case
    // keys, with `paySign` becoming `sign`.
    expect(payment.mock.calls).toEqual([
      ['alipay', 'alipay-order'],
      ['wxpay', { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'w', timestamp: '1', sign: 's' }],
    ])
  })

  it('without levels says so', async () => {
    // Here the cap is the number 0 rather than the string 0.00, and it is filtered out as well,
    // which leaves no tile to show.
    serve({ '/api/dy/getRightsBusinessMarginList': envelope([{ id: 4, margin_cap: 0 }]) })
    const centre = await mountCentre()
    await centre.button('充值').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('暂无可选择档位')
  })

  it('withdraws the margin as home read it, then shows where the money is and what can still be traded', async () => {
    let withdrawn = false
    serve({
      '/api/user/security/home': () => envelope({ ...merchantHome, margin: withdrawn ? '0.00' : '6000.00' }),
      '/api/c2c/merchantMarginApply': () => {
        withdrawn = true
        return envelope(null, 0, '提现申请已提交，24小时内无投诉将退还保证金')
      },
      '/api/c2c/merchantMargin': () =>
        envelope(
          withdrawn
            ? { margin: '0.00', margin_cap: '50000.00', trading_limit: '0.00', withdrawal: { amount: '6000.00', release_time: '2027-01-04 18:20:00', held_by_appeal: false } }
            : { margin: '6000.00', margin_cap: '50000.00', trading_limit: '6000.00', withdrawal: null },
        ),
    })
    const centre = await mountCentre()
    expect(centre.figure('cap')).toBe('6000.00 元')
    await centre.button('提现').trigger('click')
    await flushPromises()
    const field = document.body.querySelector('.withdraw__amount input') as HTMLInputElement
    expect(field.value).toBe('6000.00')
    expect(field.readOnly).toBe(true)
    centre.dialogButton('确认提现 ￥6000.00').click()
    await flushPromises()
    expect(sent('/api/c2c/merchantMarginApply')).toEqual([{ amount: '6000.00', image: '' }])
    expect(globalThis.memory.toasts()).toContain('提现申请已提交，24小时内无投诉将退还保证金')
    expect(sent('/api/c2c/myEntrusts')).toHaveLength(2)
    expect(sent('/api/user/security/home')).toHaveLength(2)
    expect(centre.figure('margin')).toBe('0.00 元')
    expect(centre.figure('cap')).toBe('0.00 元')
    expect(centre.figure('withdrawal')).toBe('提现中 ￥6000.00，预计 2027-01-04 18:20 到账')
  })

  it.each([
    { outcome: 'paid', answer: async () => ({ provider: 'alipay' }), toast: ['支付成功', 'success'] },
    { outcome: 'cancelled', answer: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }), toast: ['已取消支付', 'none'] },
    { outcome: 'failed', answer: () => Promise.reject({ errMsg: 'requestPayment:fail 支付失败' }), toast: ['支付失败', 'error'] },
  ])('a top-up $outcome is told once the margin has been read again', async ({ answer, toast }) => {
    serve({ '/api/dy/getRightsBusinessMarginList': envelope([{ id: 5, margin_cap: '1000.00' }]), '/api/dy/payBusiness': envelope({ body: 'alipay-order' }) })
    globalThis.memory.outside.requestPayment = answer
    const centre = await mountCentre()
    await centre.button('充值').trigger('click')
    globalThis.memory.actionSheetAnswer = 0
    ;(document.body.querySelector('.top-up__pay') as HTMLElement).click()
    await flushPromises()
    centre.dialogButton('确认充值').click()
    await flushPromises()
    expect(sent('/api/c2c/merchantMargin')).toHaveLength(2)
    expect(globalThis.memory.toastsWithIcons().at(-1)).toEqual(toast)
  })

  it('shows a refusal with the error icon, and asks to fill in before home answers', async () => {
    serve({ '/api/c2c/merchantMarginApply': envelope(null, 10000, '暂无可提现的保证金') })
    const centre = await mountCentre()
    await centre.button('提现').trigger('click')
    await flushPromises()
    centre.dialogButton('确认提现 ￥5000.00').click()
    await flushPromises()
    expect(globalThis.memory.toastsWithIcons()).toContainEqual(['暂无可提现的保证金', 'error'])

    serve({ '/api/user/security/home': () => new Promise(() => {}) })
    const waiting = await mountCentre()
    await waiting.button('提现').trigger('click')
    await flushPromises()
    const confirms = [...document.body.querySelectorAll('.withdraw__confirm')] as HTMLElement[]
    confirms.at(-1)!.click()
    await flushPromises()
    expect(globalThis.memory.toastsWithIcons()).toContainEqual(['请填写信息', 'error'])
  })
})
