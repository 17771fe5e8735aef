import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { sentTo } from '@/test/communityFixtures'
import { deferred, type Deferred } from '@/test/deferred'
import { getStorage, setStorage } from '@/platform'
import { runHooks } from '@/platform/lifecycle'
import { navigations } from '@/platform/pageStack'
import { articleUrl } from '@/model/article'
import { uploadedAssetUrl } from '@/model/asset'
import type { NewsArticle } from '@/model/news'
import News from './index.vue'

/** Every category has two pages of two rows; ids tell category, page and row apart. */
function newsPage(type: number, page: number) {
  // Category 3, page 2, row 1 gets id 3 * 100 + 2 * 10 + 1 = 321 and the title "分类3第2页1".
  const rows: NewsArticle[] = [1, 2].map((row) => ({
    id: type * 100 + page * 10 + row,
    title: `分类${type}第${page}页${row}`,
    image: `cover${row}.png`,
    created_at: '2024-03-07 09:05:00',
    content: '<p>正文</p>',
  }))
  // Page 1 names a following page and page 2 gives an empty link, which agrees with the total of 4
  // rows.
  return envelope({ data: rows, current_page: page, next_page_url: page < 2 ? `/api/dy/information?page=${page + 1}` : '', total: 4 })
}

/** Pages held back by category, to let a later category change overtake them. */
let heldTypes: Map<number, Deferred<void>>
let page: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(() => {
  heldTypes = new Map()
  replyByPath({ '/api/dy/information': (data: Record<string, unknown> | undefined) => newsPage(Number(data?.type), Number(data?.page ?? 1)) })
  // replyByPath has to come first, since the responder it installs is kept here and wrapped. The
  // hold is looked up when a request arrives, so a test must fill heldTypes before the tap that
  // sends it.
  const answer = memory.respond
  memory.respond = async (options) => {
    const held = heldTypes.get(Number(options.data?.type))
    if (held) await held.promise
    return answer(options)
  }
})

// The optional call covers a test that failed before openNews had set the page.
afterEach(async () => {
  await page?.unload()
  page = undefined
})

async function openNews() {
  page = await mountPage(News)
  return page
}

const titles = () => page!.wrapper.findAll('.news__title').map((title) => title.text())
const activeTab = () => page!.wrapper.find('.van-tab--active').text()
const sentPages = () => sentTo('/api/dy/information')

async function reachBottom(): Promise<void> {
  runHooks(page!.hooks, 'reachBottom')
  await flushPromises()
}

/**
 * The position in the tab strip equals the category number the server is asked for, e.g. 3 for
 * "公告中心".
 */
async function tapCategory(position: number): Promise<void> {
  await page!.wrapper.findAll('.van-tab')[position].trigger('click')
  await flushPromises()
}

describe('news tab', () => {
  it('lists "全部" first: lazy covers, titles and "发表于：", each row opening its article', async () => {
    const { wrapper } = await openNews()
    expect(sentPages()).toEqual([{ type: 0, page: 1 }])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '最新资讯', '使用指南', '公告中心'])
    expect(titles()).toEqual(['分类0第1页1', '分类0第1页2'])
    const cover = wrapper.find('.news__cover')
    expect([cover.attributes('loading'), cover.attributes('src')]).toEqual(['lazy', `${uploadedAssetUrl('cover1.png')}?w=343`])
    expect(wrapper.find('.news__time').text()).toBe('发表于：2024-03-07 09:05:00')
    await wrapper.find('.news__row').trigger('click')
    const [first] = newsPage(0, 1).data.data
    expect(navigations()).toContainEqual({ kind: 'open', url: articleUrl(first) })
  })

  it('pages "公告中心" one request at a time and stops at its end', async () => {
    await openNews()
    await tapCategory(3)
    // Fired without waiting, so the next reach comes while page 2 is still being loaded and must
    // not send a second request. The third reach comes after page 2, which named no further page.
    runHooks(page!.hooks, 'reachBottom')
    await reachBottom()
    await reachBottom()
    expect(sentPages()).toEqual([{ type: 0, page: 1 }, { type: 3, page: 1 }, { type: 3, page: 2 }])
    expect(titles()).toEqual(['分类3第1页1', '分类3第1页2', '分类3第2页1', '分类3第2页2'])
  })

  it('never mixes a late page of the previous category into the new one', async () => {
    await openNews()
    const guide = deferred<void>()
    heldTypes.set(2, guide)
    // The guide's first page is now stuck, and the return to "全部" is answered before it. Releasing
    // it afterwards must change neither the rows nor the active tab.
    await tapCategory(2)
    await tapCategory(0)
    guide.resolve()
    await flushPromises()
    expect(sentPages()).toEqual([{ type: 0, page: 1 }, { type: 2, page: 1 }, { type: 0, page: 1 }])
    expect(activeTab()).toBe('全部')
    expect(titles()).toEqual(['分类0第1页1', '分类0第1页2'])
  })

  it('comes up on "公告中心" after a home notice tap, on the very first visit too', async () => {
    // Stored before mounting, so the first request must already be for category 3, with no detour
    // through category 0. The key is back at 0 afterwards, so one notice tap counts once.
    setStorage('messCur', 3)
    await openNews()
    expect(sentPages()).toEqual([{ type: 3, page: 1 }])
    expect(activeTab()).toBe('公告中心')
    expect(titles()).toEqual(['分类3第1页1', '分类3第1页2'])
    expect(getStorage('messCur')).toBe(0)
  })

  it('keeps the chosen category on return, and reloads "公告中心" when asked for it again', async () => {
    await openNews()
    await tapCategory(2)
    await reachBottom()
    await page!.show()
    expect(activeTab()).toBe('使用指南')
    // The three requests are category 0 page 1 and category 2 pages 1 and 2; showing the screen
    // again added none.
    expect(sentPages()).toHaveLength(3)

    await tapCategory(3)
    // Category 3 is already active here, so a plain comparison of categories would see no change;
    // the request must still go out again, and its rows replace the old ones instead of doubling
    // them.
    setStorage('messCur', 3)
    await page!.show()
    expect(sentPages().slice(-2)).toEqual([{ type: 3, page: 1 }, { type: 3, page: 1 }])
    expect(titles()).toEqual(['分类3第1页1', '分类3第1页2'])
  })
})
