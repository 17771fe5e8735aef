/*
 * Checks polling through the life of a page by counting calls to a mock reader. A small widget
 * inside a page starts the polling in its `setup`, so a test can fire the page's show, hide and
 * unload hooks or remove the widget alone. Time moves only when a test advances the fake interval
 * clock. Open promises stand for slow reads, which shows how overlapping replies are handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPageHooks, runHooks } from '@/platform/lifecycle'
import { deferred, type Deferred } from '@/test/deferred'
import { mountOnPage } from '@/test/pageHost'
import { usePolling, type Polling, type PollingOptions } from './usePolling'

const intervalMs = 3000

/** A page whose widget polls while `widgetShown` is true. */
function pollOnPage(read: () => Promise<string | undefined>, options: PollingOptions<string> = {}) {
  // The hooks are made by hand and no page is shown yet, so polling stays idle until a test runs
  // `show`.
  const hooks = createPageHooks()
  const widgetShown = ref(true)
  let polling: Polling<string> | undefined
  const Widget = defineComponent({
    setup() {
      polling = usePolling(read, intervalMs, options)
      return () => h('i')
    },
  })
  mountOnPage(hooks, () => (widgetShown.value ? h(Widget) : null))
  return { hooks, widgetShown, polling: polling as Polling<string> }
}

/**
 * Advances the clock, then lets the replies of the reads it set off settle. `elapse(0)` fires no
 * interval and just settles what is pending.
 */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Just the interval functions are faked; `flushPromises` waits on a real task and could hang if
  // the other timers stood still too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('usePolling', () => {
  it('reads on show and every interval while shown, pauses on hide, resumes on show and stops on unload', async () => {
    const read = vi.fn(async () => 'order')
    const { hooks } = pollOnPage(read)
    await elapse(intervalMs)
    expect(read).toHaveBeenCalledTimes(0)

    runHooks(hooks, 'show')
    await elapse(0)
    expect(read).toHaveBeenCalledTimes(1)
    await elapse(2 * intervalMs)
    expect(read).toHaveBeenCalledTimes(3)

    runHooks(hooks, 'hide')
    await elapse(5 * intervalMs)
    expect(read).toHaveBeenCalledTimes(3)

    runHooks(hooks, 'show')
    await elapse(intervalMs)
    // Showing again reads at once and starts a full interval: 3 earlier reads, 1 on show and 1
    // tick make 5.
    expect(read).toHaveBeenCalledTimes(5)

    runHooks(hooks, 'unload')
    runHooks(hooks, 'show')
    await elapse(5 * intervalMs)
    expect(read).toHaveBeenCalledTimes(5)
  })

  it('a widget that leaves its page stops its timer', async () => {
    const read = vi.fn(async () => 'order')
    const { hooks, widgetShown } = pollOnPage(read)
    runHooks(hooks, 'show')
    await elapse(intervalMs)
    widgetShown.value = false
    // The widget is unmounted in Vue's next flush, so its cleanup has not run before this.
    await nextTick()
    await elapse(5 * intervalMs)
    runHooks(hooks, 'show')
    await elapse(intervalMs)
    // One read on show and one tick. The page itself is still alive and shown again, yet the
    // removed widget must not wake up.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('skips the ticks that come while a read is still out', async () => {
    const replies: Array<Deferred<string>> = []
    const read = vi.fn(() => {
      replies.push(deferred<string>())
      return replies[replies.length - 1]!.promise
    })
    const { hooks, polling } = pollOnPage(read)
    runHooks(hooks, 'show')
    await elapse(3 * intervalMs)
    // The read made on show is still open, so all three ticks pass without another; they are not
    // queued, as the single read after the reply shows.
    expect(read).toHaveBeenCalledTimes(1)

    replies[0]!.resolve('first')
    await elapse(intervalMs)
    expect(read).toHaveBeenCalledTimes(2)
    expect(polling.data.value).toBe('first')
  })

  it('drops a reply older than the one applied last, and keeps the data when a read fails', async () => {
    const tickReply = deferred<string | undefined>()
    const refreshReply = deferred<string | undefined>()
    const onReply = vi.fn()
    // Promises are handed out in call order: the read on show gets the first, `refresh()` the
    // second, and later ticks get `undefined`, a failed read. Showing the page must therefore come
    // before the refresh.
    const read = vi.fn<() => Promise<string | undefined>>().mockReturnValueOnce(tickReply.promise).mockReturnValueOnce(refreshReply.promise).mockResolvedValue(undefined)
    const { hooks, polling } = pollOnPage(read, { onReply })
    runHooks(hooks, 'show')
    // Unlike a tick, a refresh goes out even though a read is still open, so two replies are now
    // under way and the older one arrives last.
    const refreshed = polling.refresh()

    refreshReply.resolve('after the action')
    await refreshed
    tickReply.resolve('before the action')
    await flushPromises()
    expect(polling.data.value).toBe('after the action')

    await elapse(intervalMs)
    expect(read).toHaveBeenCalledTimes(3)
    expect(polling.data.value).toBe('after the action')
    // Neither the outdated reply nor the failed read reaches `onReply`; it hears just the one that
    // was applied.
    expect(onReply.mock.calls).toEqual([['after the action']])
  })
})
