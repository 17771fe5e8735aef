/*
 * Drives launchPicturePainted with fake timers and a fake PerformanceObserver, so that paints,
 * failures and time passing happen only when a test says so. The fake keeps its active observers
 * in a static list, which paint() reports to and disconnect() shrinks, so an empty list proves
 * that the wait cleaned up. Each test gets a fresh picture, and settledWithin tells whether the
 * promise has settled after a given time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchPicturePainted } from './launchPicture'

/** Stands in for the browser's largest-paint reports: `paint(element)` reports one. */
class FakePaintObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  static observers: FakePaintObserver[] = []
  constructor(private readonly callback: (list: { getEntries: () => unknown[] }) => void) {}
  observe() {
    FakePaintObserver.observers.push(this)
  }
  disconnect() {
    FakePaintObserver.observers = FakePaintObserver.observers.filter((observer) => observer !== this)
  }
  static paint(element: Element) {
    // Loops over a copy, because a callback that settles calls disconnect, which replaces the
    // shared list during the loop.
    for (const observer of [...FakePaintObserver.observers]) observer.callback({ getEntries: () => [{ element }] })
  }
}

async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  // Advancing by 0 ms still lets pending promise callbacks run, so an already resolved promise
  // counts as settled.
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

describe('waiting for the launch picture', () => {
  let picture: HTMLImageElement

  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakePaintObserver)
    document.body.innerHTML = '<div id="app"><h1>Quenlo</h1><img class="launch-header__picture" src="/static/login/header-375w.png" /></div>'
    picture = document.querySelector('img')!
    // A complete picture with a natural width of 0 counts as broken and would settle at once;
    // false keeps it pending.
    Object.defineProperty(picture, 'complete', { value: false, configurable: true })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    FakePaintObserver.observers = []
  })

  it('starts as soon as the picture has painted, and not on a smaller paint', async () => {
    const painted = launchPicturePainted(150)
    FakePaintObserver.paint(document.querySelector('h1')!)
    expect(await settledWithin(painted, 10)).toBe(false)
    FakePaintObserver.paint(picture)
    expect(await settledWithin(painted, 0)).toBe(true)
    expect(FakePaintObserver.observers).toEqual([])
  })

  it.each([
    ['a picture that never paints', () => undefined, 150],
    ['a picture that fails to load', () => picture.dispatchEvent(new Event('error')), 0],
  ])('does not hold the start back for %s', async (_name, happen, waitMs) => {
    const painted = launchPicturePainted(150)
    happen()
    expect(await settledWithin(painted, waitMs)).toBe(true)
  })

  it('starts at once without a launch picture, or where largest paints are not reported', async () => {
    picture.remove()
    expect(await settledWithin(launchPicturePainted(150), 0)).toBe(true)
    // Puts the picture back, so that only the missing entry type can explain the immediate
    // settling.
    document.body.append(picture)
    vi.stubGlobal('PerformanceObserver', class extends FakePaintObserver {
      static supportedEntryTypes = ['paint']
    })
    expect(await settledWithin(launchPicturePainted(150), 0)).toBe(true)
  })
})
