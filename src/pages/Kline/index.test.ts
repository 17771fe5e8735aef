/*
 * Mounts the goods detail page against canned server replies and a fake chart, then checks
 * requests, texts, toasts and navigation. The fake chart records the options it is given, which
 * lets tests read the axis labels without drawing anything. Timeouts run on a fake clock, because
 * the page draws a reply's points only after a delay; `afterChartDelay` steps through it. Replies
 * read shared variables at request time, so a test can change the server's state between two
 * actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { sentTo, sendFromSheet } from '@/test/communityFixtures'
import { deferred, type Deferred } from '@/test/deferred'
import { navigations } from '@/platform/pageStack'
import type { GoodsComment, KlinePoint } from '@/model/market'
import { CommentSheet } from '@/components/commentSheet'
import Kline from './index.vue'

/**
 * Records what the page does to one chart: the options in the order they were set, and whether the
 * chart was disposed.
 */
interface FakeChart {
  options: Array<{ xAxis: { data: string[] } }>
  disposed: boolean
}
const charts: FakeChart[] = []

// The mock factory is hoisted above the imports, yet it may use `charts`, since the array is read
// only when the page calls `init`, after the module has been evaluated.
vi.mock('./echartsSetup', () => ({
  init: () => {
    const chart: FakeChart = { options: [], disposed: false }
    charts.push(chart)
    return {
      setOption: (option: FakeChart['options'][number]) => chart.options.push(option),
      dispose: () => (chart.disposed = true),
    }
  },
}))

const goods = { id: '王者荣耀-账号', name: '王者荣耀-账号', image: 'wzry.png' }
const at = (hour: number, minute: number) => new Date(2024, 2, 7, hour, minute).getTime()
/**
 * Replies by period code. The daily bucket, 16:00 UTC on 6 March, is midnight on 7 March in China
 * and so is labelled "03/07 00:00"; the monthly one is midnight on 1 February there.
 */
const pointsByType: Record<number, KlinePoint[]> = {
  5: [{ time_interval: at(9, 5), average_price: '12.50', volume: 3 }],
  // The calendar buckets start at the service's midnight (China, UTC+8).
  86400: [{ time_interval: Date.UTC(2024, 2, 6, 16), average_price: 11, volume: 40 }],
  31536000: [{ time_interval: Date.UTC(2024, 0, 31, 16), average_price: 10, volume: 900 }],
}

function comment(id: number, fields: Partial<GoodsComment> = {}): GoodsComment {
  return { id, avatar: '', username: `用户${id}`, comments: `评论${id}`, created_at: '2024-03-07 09:05:00', praise: 0, subComments: [], ...fields }
}

/**
 * Read on each request for the comment list, so assigning a new array changes what the next reload
 * returns.
 */
let comments: GoodsComment[]
/** Chart replies held back by period code, to let a later selection overtake them. */
let heldCharts: Map<number, Deferred<void>>

beforeEach(() => {
  // Only these two functions are faked; `Date` and promises keep working normally, which the
  // flushes between steps rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Emptied in place, because the mocked `init` keeps pushing to this same array.
  charts.length = 0
  heldCharts = new Map()
  comments = [comment(1, { praise: 1, subComments: [{ id: 3, username: '小明', comments: '同问' }] }), comment(2)]
  replyByPath({
    '/api/dy/getOtcKTopInfo': envelope({
      v_24h: [{ max_price_24h: '99.00', min_price_24h: '90.50' }],
      v_all: [{ total_amount: 1288, total_price: '2576.00', avg_price: '2.00' }],
    }),
    '/api/dy/getKValueInfo': (data: Record<string, unknown> | undefined) => envelope(pointsByType[Number(data?.type)] ?? []),
    '/api/dy/getCommentsWithReplies': () => envelope(comments),
    '/api/dy/addKComments': envelope(null, 0, '评论成功'),
    '/api/dy/postPraise': envelope(null, 0, '点赞成功'),
  })
  // Taken after the replies are registered, so the wrapper below delegates to them. A chart
  // request whose period is held waits for its deferred first; other requests are answered without
  // that wait.
  const answer = memory.respond
  memory.respond = async (options) => {
    const held = options.url.endsWith('/getKValueInfo') ? heldCharts.get(Number(options.data?.type)) : undefined
    if (held) await held.promise
    return answer(options)
  }
})

let page: Awaited<ReturnType<typeof mountPage>> | undefined

/** Each test's sheet is teleported to the body; unmounting keeps it from answering the next test's queries. */
async function openGoods() {
  page = await mountPage(Kline, goods)
  return page
}

afterEach(async () => {
  // A test that unloads the page itself clears `page`, so the page is not unloaded twice. The fake
  // clock is still in place here and is removed only afterwards, so timers cancelled during the
  // unload belong to the clock that started them.
  await page?.unload()
  page = undefined
  vi.useRealTimers()
})

/**
 * The first flush lets the reply arrive and start the delay, the clock then passes the 500 ms, and
 * the second flush lets the redraw settle. Advancing the clock before the reply arrived would
 * leave the delay pending.
 */
async function afterChartDelay(): Promise<void> {
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
}

const selectedPeriod = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.find('.kline__period--selected').text()
const lastLabels = () => charts[0].options.at(-1)?.xAxis.data

describe('goods detail', () => {
  it('opens with the summary, one 5分 chart request and its points 500 ms later', async () => {
    const { wrapper } = await openGoods()
    expect(sentTo('/api/dy/getKValueInfo')).toEqual([{ coin_name: '王者荣耀-账号', type: 5 }])
    expect(sentTo('/api/dy/getOtcKTopInfo')).toEqual([{ coin_name: '王者荣耀-账号' }])
    expect(selectedPeriod(wrapper)).toBe('5分')
    expect(wrapper.find('.kline__average').text()).toBe('均价:￥ 2.00')
    // The cells' texts run together without separators: "99.00" is followed by its label
    // "24h最高(元)". The totals gain thousands separators, 1288 becoming "1,288".
    expect(wrapper.find('.kline__figures').text()).toBe('99.0024h最高(元)90.5024h最低(元)1,288总成交量2,576.00总成交额(元)')
    // The chart has already been drawn once without points before the delay ends.
    expect(lastLabels()).toEqual([])
    await afterChartDelay()
    expect(lastLabels()).toEqual(['03/07 09:05'])
  })

  it('leaves the figures blank when the last day had no trade', async () => {
    replyByPath({ '/api/dy/getOtcKTopInfo': envelope({ v_24h: [], v_all: [] }), '/api/dy/getKValueInfo': envelope([]), '/api/dy/getCommentsWithReplies': envelope([]) })
    const { wrapper } = await openGoods()
    await afterChartDelay()
    expect(wrapper.find('.kline__average').text()).toBe('均价:￥')
    expect(wrapper.find('.kline__figures').text()).toBe('24h最高(元)24h最低(元)总成交量总成交额(元)')
    expect(lastLabels()).toEqual([])
    expect(wrapper.find('.goods-comments .van-empty').exists()).toBe(true)
  })

  it('draws the newest selection even when an earlier one answers last', async () => {
    const { wrapper } = await openGoods()
    await afterChartDelay()
    const monthly = deferred<void>()
    heldCharts.set(31536000, monthly)
    const periods = wrapper.findAll('.kline__period')
    // The monthly request goes out first and is held; the daily one follows and is answered at
    // once. When the monthly reply is released, its February label must not replace the daily
    // "03/07 00:00".
    await periods[4].trigger('click')
    await periods[2].trigger('click')
    await afterChartDelay()
    monthly.resolve()
    await afterChartDelay()
    expect(sentTo('/api/dy/getKValueInfo').map((data) => data?.type)).toEqual([5, 31536000, 86400])
    expect(selectedPeriod(wrapper)).toBe('1日')
    expect(lastLabels()).toEqual(['03/07 00:00'])
  })

  it('disposes the chart and drops a pending redraw on unload', async () => {
    const { wrapper, unload } = await openGoods()
    await flushPromises()
    await wrapper.findAll('.kline__period')[2].trigger('click')
    await flushPromises()
    // The daily reply has arrived but its 500 ms have not passed, so a redraw is pending. The
    // number of drawings must stay the same once the clock moves on after the unload.
    const drawn = charts[0].options.length
    await unload()
    page = undefined
    vi.advanceTimersByTime(500)
    expect(charts[0].disposed).toBe(true)
    expect(charts[0].options).toHaveLength(drawn)
  })

  it('shows a reply box only for comments with replies, and the like state the server sends', async () => {
    const { wrapper } = await openGoods()
    const rows = wrapper.findAll('.goods-comment')
    expect(rows.map((row) => row.find('.goods-comment__replies').exists())).toEqual([true, false])
    expect(rows[0].find('.goods-comment__replies').text()).toBe('小明:同问')
    expect(rows.map((row) => row.find('.goods-comment__praise').attributes('aria-pressed'))).toEqual(['true', 'false'])
  })

  it('likes through the server: the reloaded state, then its msg as a toast that no loading replaces', async () => {
    const { wrapper } = await openGoods()
    // The server's next list has the likes swapped. Flipping only the tapped row locally would
    // leave the first one pressed as well, so the expected result proves that the state comes from
    // the reload.
    comments = [comment(1), comment(2, { praise: 1 })]
    await wrapper.findAll('.goods-comment__praise')[1].trigger('click')
    await flushPromises()
    expect(sentTo('/api/dy/postPraise')).toEqual([{ id: 2 }])
    expect(memory.toasts()).toEqual(['点赞成功'])
    // The toast must be the very last feedback event; a loading indicator shown or hidden after it
    // would take this place.
    expect(memory.feedbackEvents.at(-1)).toEqual({ kind: 'toast', options: { title: '点赞成功', icon: 'none' } })
    expect(wrapper.findAll('.goods-comment__praise').map((button) => button.attributes('aria-pressed'))).toEqual(['false', 'true'])
  })

  it('sends a reply under its comment, and "评论" after a closed reply sheet writes on the goods', async () => {
    const { wrapper } = await openGoods()
    await wrapper.findAll('.goods-comment__reply')[1].trigger('click')
    await flushPromises()
    await sendFromSheet()
    expect(memory.toasts()).toEqual(['内容不能为空'])
    expect(sentTo('/api/dy/addKComments')).toEqual([])
    const input = await sendFromSheet('同意')
    expect(sentTo('/api/dy/addKComments')).toEqual([{ pid: 2, coin_name: '王者荣耀-账号', comments: '同意' }])
    expect(input.value).toBe('')
    expect(wrapper.findComponent(CommentSheet).props('shown')).toBe(false)
    // One load on opening and one after the accepted comment; the refused empty text caused none.
    expect(sentTo('/api/dy/getCommentsWithReplies')).toHaveLength(2)

    await wrapper.findAll('.goods-comment__reply')[0].trigger('click')
    await flushPromises()
    // Losing focus closes the sheet that was opened to reply to comment 1. The next comment must
    // then carry an empty `pid` instead of the abandoned parent 1.
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    await wrapper.find('.kline__comment').trigger('click')
    await flushPromises()
    await sendFromSheet('好货')
    expect(sentTo('/api/dy/addKComments').at(-1)).toEqual({ pid: '', coin_name: '王者荣耀-账号', comments: '好货' })
  })

  it('keeps the text and the parent after a refused comment', async () => {
    replyByPath({ '/api/dy/getOtcKTopInfo': envelope(null), '/api/dy/getKValueInfo': envelope([]), '/api/dy/getCommentsWithReplies': () => envelope(comments), '/api/dy/addKComments': envelope(null, 10000, '内容过长') })
    const { wrapper } = await openGoods()
    await wrapper.findAll('.goods-comment__reply')[0].trigger('click')
    await flushPromises()
    const input = await sendFromSheet('长文')
    expect(memory.toasts()).toEqual(['内容过长'])
    expect(input.value).toBe('长文')
    expect(wrapper.findComponent(CommentSheet).props('shown')).toBe(true)
    // Sends again without typing. An emptied input would be stopped by the check for empty text,
    // so a second request with `pid` 1 shows that both text and parent survived the refusal.
    await sendFromSheet()
    expect(sentTo('/api/dy/addKComments').map((data) => data?.pid)).toEqual([1, 1])
  })

  it('"交易" switches to the trading tab', async () => {
    const { wrapper } = await openGoods()
    await wrapper.find('.kline__trade').trigger('click')
    expect(navigations()).toContainEqual({ kind: 'switchTab', url: '/pages/trading/index' })
  })
})
