/*
 * Runs the page host on the page stack and checks that hooks and titles follow each navigation.
 * The recording pages write their hooks to one shared log, and `splice(0)` reads and empties it,
 * so each check sees only what the latest navigation caused.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { recordingPage } from '@/test/recordingPage'
import PageHost from './PageHost.vue'
import { back, open, restartAt, setNavigationBarTitle } from './pageStack'
import { registerPages } from './pageTable'

describe('page frame', () => {
  it('runs load, show, hide when covered, show on return and unload, in that order', async () => {
    const log: string[] = []
    registerPages(['first', 'second', 'third'].map((name) => recordingPage(name, log)))
    restartAt('/pages/first?id=7')
    const host = mount(PageHost, { attachTo: document.body })
    await flushPromises()
    expect(log.splice(0)).toEqual(['first load {"id":"7"}', 'first show'])
    expect(document.title).toBe('title first')

    open('/pages/second')
    await flushPromises()
    // The covered page hears hide before the new one loads, and it is not unloaded.
    expect(log.splice(0)).toEqual(['first hide', 'second load {}', 'second show'])
    expect(document.title).toBe('title second')

    back()
    await flushPromises()
    // The page being left gets unload without a hide, and the uncovered one gets show without a
    // second load.
    expect(log.splice(0)).toEqual(['second unload', 'first show'])
    expect(document.title).toBe('title first')

    restartAt('/pages/third')
    await flushPromises()
    expect(log.splice(0)).toEqual(['first unload', 'third load {}', 'third show'])
    host.unmount()
  })

  it('a title set at run time shows in the title bar and the window, for that page only', async () => {
    // The 'system' header makes the frame draw the title bar that `titleOf` reads.
    registerPages([{ ...recordingPage('first', []), header: 'system' }, { ...recordingPage('second', []), header: 'system' }])
    restartAt('/pages/first')
    const host = mount(PageHost, { attachTo: document.body })
    await flushPromises()
    setNavigationBarTitle('订单 42')
    await flushPromises()
    const titleOf = (path: string) => host.find(`[data-page="${path}"] .van-nav-bar__title`).text()
    expect(titleOf('pages/first')).toBe('订单 42')
    expect(document.title).toBe('订单 42')

    open('/pages/second')
    await flushPromises()
    expect(titleOf('pages/second')).toBe('title second')
    expect(document.title).toBe('title second')
    back()
    await flushPromises()
    // The title set at run time stays with its page, so it returns here instead of the registered
    // 'title first'.
    expect(document.title).toBe('订单 42')
    host.unmount()
  })
})
