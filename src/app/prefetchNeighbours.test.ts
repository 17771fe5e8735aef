/*
 * Checks which screens count as one tap away and when their chunks are queued for fetching. The
 * lookup is tested alone; the prefetch test first opens a screen, because the watcher does nothing
 * without a top page, and counts queued idle tasks without running them.
 */
import { describe, expect, it } from 'vitest'
import { openWithoutInterceptors } from '@/platform'
import { neighboursOf, prefetchNeighbours } from './prefetchNeighbours'
import { pageTable } from './pages'

describe('prefetching the screens one tap away', () => {
  it.each([
    ['a tab', 'pages/trading/index', ['pages/trading/detail/index', 'pages/index/index', 'pages/mine/index']],
    ['my orders', 'pages/mine/order/index', ['pages/userState/index', 'pages/mercStatus/index']],
    ['a screen with nothing near', 'pages/mine/about/index', []],
  ])('knows the neighbours of %s', (_case, path, expected) => {
    // Extra entries are allowed: a tab also lists the other tabs.
    expect(neighboursOf(path)).toEqual(expect.arrayContaining(expected))
    expect(neighboursOf(path)).not.toContain(path)
  })

  it('fetches them only once the phone is idle, and never while it saves data', async () => {
    openWithoutInterceptors('/pages/mine/order/index')
    memory.savingData = true
    const stop = prefetchNeighbours()
    expect(memory.idleTasks).toHaveLength(0)
    stop()
    memory.savingData = false
    // The saving flag is read only when the watcher fires, so a second call is needed; its
    // immediate run queues the task.
    prefetchNeighbours()
    expect(memory.idleTasks).toHaveLength(1)
    expect(pageTable.length).toBeGreaterThan(10)
  })
})
