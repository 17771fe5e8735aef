/*
 * Checks paging against a real page entry, with page events fired by hand and replies supplied by
 * a mock loader. Tests that only care about the outcome use ready replies; those about timing use
 * a loader whose promises stay open until the test settles them. After a reply or event, pending
 * promises must be flushed before the list's state is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { restartAt } from '@/platform'
import { runHooks } from '@/platform/lifecycle'
import { currentPage, setRefreshing, type PageEntry } from '@/platform/pageStack'
import type { PagedReply } from '@/model/paged'
import { deferred, type Deferred } from '@/test/deferred'
import { mountOnPage } from '@/test/pageHost'
import { usePagedList, type PagedList, type PageLoader } from './usePagedList'

interface Filter {
  brand: string
}

/**
 * `next_page_url` gets its default only when left out: an explicit `null` or `''` is passed on and
 * marks the last page. `total` is a fixed 9, unrelated to the number of rows.
 */
function pageOf(rows: string[], current_page: number, next_page_url: string | null = `/next?page=${current_page + 1}`): PagedReply<string> {
  return { data: rows, current_page, next_page_url, total: 9 }
}

/** A list on a live page of the stack, so pull-down and its spinner are the real ones. */
function listOnPage(load: PageLoader<string, Filter>, filter: Ref<Filter> = ref({ brand: 'A' })) {
  // The stack has to be restarted first, as the page it opens supplies the hooks the list
  // registers on. The list itself is created inside a component's `setup`, so its watcher and
  // hooks have an owner.
  restartAt('/pages/mine/order/index')
  const entry = currentPage() as PageEntry
  let list: PagedList<string> | undefined
  const Screen = defineComponent({
    setup() {
      list = usePagedList(load, { filter })
      return () => h('div')
    },
  })
  mountOnPage(entry.hooks, () => h(Screen))
  return { entry, list: list as PagedList<string>, filter }
}

/** A loader whose replies the test hands out one by one. */
function heldLoader() {
  // Kept in the order the pages were asked for, so a test can settle an early request after a
  // later one.
  const calls: Array<{ params: { page: number } & Filter; reply: Deferred<PagedReply<string> | undefined> }> = []
  const load = vi.fn((params: { page: number } & Filter) => {
    const reply = deferred<PagedReply<string> | undefined>()
    calls.push({ params, reply })
    return reply.promise
  })
  return { load, calls }
}

describe('usePagedList', () => {
  it('loads the first page on load, the next one at the bottom and stops after the last', async () => {
    const load = vi.fn<PageLoader<string, Filter>>().mockResolvedValueOnce(pageOf(['a', 'b'], 1)).mockResolvedValueOnce(pageOf(['c'], 2, ''))
    const { entry, list } = listOnPage(load)
    runHooks(entry.hooks, 'load', {})
    await flushPromises()
    runHooks(entry.hooks, 'reachBottom')
    await flushPromises()
    runHooks(entry.hooks, 'reachBottom')
    await flushPromises()
    // The third `reachBottom` asks for nothing: page 2 came with an empty `next_page_url`, which
    // set `finished`.
    expect(load.mock.calls).toEqual([[{ brand: 'A', page: 1 }], [{ brand: 'A', page: 2 }]])
    expect(list.items.value).toEqual(['a', 'b', 'c'])
    expect(list.total.value).toBe(9)
    expect(list.finished.value).toBe(true)
  })

  it.each([{ next: null }, { next: '' }])('a first page with next_page_url $next is the last', async ({ next }) => {
    const load = vi.fn<PageLoader<string, Filter>>().mockResolvedValue(pageOf(['a'], 1, next))
    const { entry } = listOnPage(load)
    runHooks(entry.hooks, 'load', {})
    await flushPromises()
    runHooks(entry.hooks, 'reachBottom')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks for no next page before the first has arrived, nor after it failed, and for one at a time', async () => {
    const { load, calls } = heldLoader()
    const { entry, list } = listOnPage(load)
    runHooks(entry.hooks, 'load', {})
    runHooks(entry.hooks, 'reachBottom')
    // An `undefined` reply stands for a failed request. It ends loading but leaves `started`
    // false, so the next `reachBottom` has no page to continue from and only a reload helps.
    calls[0]!.reply.resolve(undefined)
    await flushPromises()
    runHooks(entry.hooks, 'reachBottom')
    expect(calls).toHaveLength(1)
    expect(list.items.value).toEqual([])

    void list.reload()
    calls[1]!.reply.resolve(pageOf(['a'], 1))
    await flushPromises()
    // The first call sets `loading` before it awaits anything, so the second, in the same turn, is
    // turned away and page 2 is asked for once.
    runHooks(entry.hooks, 'reachBottom')
    runHooks(entry.hooks, 'reachBottom')
    expect(calls.map((call) => call.params.page)).toEqual([1, 1, 2])
    calls[2]!.reply.resolve(undefined)
    await flushPromises()
    expect(list.items.value).toEqual(['a'])
    runHooks(entry.hooks, 'reachBottom')
    // The failed page 2 did not advance the current page, so reaching the bottom again retries 2
    // instead of skipping to 3.
    expect(calls.map((call) => call.params.page)).toEqual([1, 1, 2, 2])
  })

  // A reload does not clear the rows beforehand, unlike a filter change, so a failed pull-down
  // leaves the old ones on screen.
  it.each([
    { reply: pageOf(['fresh'], 1), items: ['fresh'] },
    { reply: undefined, items: ['old'] },
  ])('pull-down reloads from the first page and stops the spinner (reply $reply.data)', async ({ reply, items }) => {
    const load = vi.fn<PageLoader<string, Filter>>().mockResolvedValueOnce(pageOf(['old'], 1)).mockResolvedValueOnce(reply)
    const { entry, list } = listOnPage(load)
    runHooks(entry.hooks, 'load', {})
    await flushPromises()
    // The spinner is switched on first; otherwise it would be off from the start and the check
    // below would prove nothing.
    setRefreshing(entry, true)
    runHooks(entry.hooks, 'pullDownRefresh')
    await flushPromises()
    expect(load.mock.calls[1]).toEqual([{ brand: 'A', page: 1 }])
    expect(entry.refreshing).toBe(false)
    expect(list.items.value).toEqual(items)
  })

  // Both arrival orders matter: a late old reply must not overwrite the new rows, and an early one
  // must not show up or end the loading of the new request.
  it.each([{ order: 'new first' }, { order: 'old first' }])('drops the replies of a filter that was changed ($order)', async ({ order }) => {
    const { load, calls } = heldLoader()
    const { entry, list, filter } = listOnPage(load)
    runHooks(entry.hooks, 'load', {})
    filter.value = { brand: 'B' }
    // The filter watcher runs in Vue's next flush, so the second request does not exist before
    // this.
    await nextTick()
    expect(calls.map((call) => call.params)).toEqual([
      { brand: 'A', page: 1 },
      { brand: 'B', page: 1 },
    ])
    const [old, current] = [calls[0]!.reply, calls[1]!.reply]
    for (const settle of order === 'new first' ? [current, old] : [old, current]) {
      // Each reply carries rows of its own filter. The load was start 1 and the filter change
      // start 2, so whichever comes first, "A1" belongs to an outdated start and is dropped.
      settle.resolve(settle === old ? pageOf(['A1'], 1) : pageOf(['B1'], 1))
      await flushPromises()
    }
    expect(list.items.value).toEqual(['B1'])
    expect(list.loading.value).toBe(false)
  })
})
