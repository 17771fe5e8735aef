/*
 * Drives the countdown and its clock key on fake time, checking the text shown, the ends emitted
 * and the timers left. A countdown works out its count from the clock at each tick of one shared
 * interval, and reports its end only while its stored key is armed. Tests therefore move both the
 * timers and the system time, and counting live timers shows whether the shared interval was
 * released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { getStorage, setStorage } from '@/platform'
import { createPageHooks, runHooks } from '@/platform/lifecycle'
import { mountOnPage } from '@/test/pageHost'
import CountDown from './CountDown.vue'
import { useClockKey } from './useClockKey'
import type { ClockKey } from './types'

beforeEach(() => {
  vi.useFakeTimers()
  // Most tests expect ends to be reported, which takes an armed key.
  setStorage('orderClock', true)
})

afterEach(() => {
  vi.useRealTimers()
})
// A countdown left mounted would keep the shared ticker of a finished test's fake clock.
enableAutoUnmount(afterEach)

function mountCountDown(time: number | string, clockKey: ClockKey = 'orderClock') {
  const ends: ClockKey[] = []
  const wrapper = mount(CountDown, { props: { time, clockKey, color: '#DA9749', onEnd: (key: ClockKey) => ends.push(key) } })
  return { wrapper, ends, text: () => wrapper.text() }
}

/**
 * The async advance also lets promise callbacks run between timers, so Vue has redrawn before the
 * text is read.
 */
async function seconds(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 1000)
}

describe('CountDown', () => {
  // Minutes wrap at 60: 3700 s is 61 whole minutes and 40 s, and 61 % 60 leaves "01 : 40". The
  // text '90.4' is rounded to 90 first.
  it.each<[number | string, string, string]>([
    [59, '00 : 59', '00 : 58'],
    [60, '01 : 00', '00 : 59'],
    // Hours are dropped.
    [3600, '00 : 00', '59 : 59'],
    [3700, '01 : 40', '01 : 39'],
    ['90.4', '01 : 30', '01 : 29'],
  ])('%j shows %s, then %s a second later', async (time, first, second) => {
    const { text, wrapper } = mountCountDown(time)
    expect(text()).toBe(first)
    expect(wrapper.get('.count-down').attributes('style')).toContain('color: #DA9749')
    await seconds(1)
    expect(text()).toBe(second)
  })

  it('shows 00 : 00 for 0 and ends one second later, with its clock key', async () => {
    const { text, ends } = mountCountDown(0, 'stateClock')
    // Only orderClock is armed for every test; without this the end would go unreported.
    setStorage('stateClock', true)
    expect(text()).toBe('00 : 00')
    // Zero is still a running count. The end comes when a tick finds it below zero, here the first
    // tick at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(ends).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ends).toEqual(['stateClock'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends at once on a negative time and keeps the last display on a negative restart', async () => {
    const { ends } = mountCountDown(-3)
    expect(ends).toEqual(['orderClock'])
    const running = mountCountDown(10)
    await seconds(2)
    // A negative restart ends the count without drawing it: 10 - 2 = 8 stays on screen, and later
    // ticks leave it alone.
    await running.wrapper.setProps({ time: -1 })
    expect(running.text()).toBe('00 : 08')
    expect(running.ends).toEqual(['orderClock'])
    await seconds(3)
    expect(running.text()).toBe('00 : 08')
  })

  it('restarts from a new time and keeps counting on the same value sent again', async () => {
    const { wrapper, text } = mountCountDown(30)
    await seconds(3)
    // An equal prop value is no change to Vue, so the count goes on: 30 - 3 = 27.
    await wrapper.setProps({ time: 30 })
    expect(text()).toBe('00 : 27')
    await wrapper.setProps({ time: 100 })
    expect(text()).toBe('01 : 40')
    await seconds(1)
    expect(text()).toBe('01 : 39')
  })

  it('drawn after its read, counts from the read', async () => {
    const wrapper = mount(CountDown, { props: { time: 30, readAt: Date.now() - 4000, clockKey: 'orderClock' } })
    expect(wrapper.text()).toBe('00 : 26')
    // Read 40 s ago with 30 s left, the count is already past zero, so it gives up the ticker.
    await wrapper.setProps({ readAt: Date.now() - 40_000 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not act on its end while the clock key is not armed', async () => {
    setStorage('orderClock', false)
    const { ends, text } = mountCountDown(1)
    await seconds(3)
    // The count did pass zero, at 1 - 3 = -2, but the text stops at zero and the unarmed key keeps
    // the end silent.
    expect(text()).toBe('00 : 00')
    expect(ends).toEqual([])
  })

  it('drives every instance from one timer, lets each end on its own, and leaves none after unmount', async () => {
    const times = ref([2, 5, 300])
    const wrapper = mount(() => h('div', times.value.map((time) => h(CountDown, { key: time, time, clockKey: 'orderClock' }))))
    expect(vi.getTimerCount()).toBe(1)
    await seconds(3)
    // After 3 s the first has ended and shows zero, the second has 5 - 3 = 2 left, and the third
    // 297 s, which is 4 minutes 57.
    expect(wrapper.findAll('.count-down').map((node) => node.text())).toEqual(['00 : 00', '00 : 02', '04 : 57'])
    // Removes the ended row and a running one; the interval must survive for the last listener.
    times.value = [300]
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing while the browser skips its content, and shows the current count when it is drawn again', async () => {
    // Attached to the document because the skip listener sits there and hears only events from
    // elements inside it.
    const wrapper = mount(() => h('div', { class: 'row' }, [h(CountDown, { time: 10, clockKey: 'orderClock' })]), { attachTo: document.body })
    // A plain event with a skipped property is enough, since the handler checks for that property
    // and not for an event class.
    const skip = (skipped: boolean) => wrapper.get('.row').element.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
    skip(true)
    await seconds(2)
    expect(wrapper.text()).toBe('00 : 10')
    skip(false)
    // Read without awaiting anything: the current count, 10 - 2, must be drawn as soon as the
    // content returns.
    expect(wrapper.text()).toBe('00 : 08')
  })

  it('keeps to the clock when its ticks come late, as on a busy page or in a background tab', async () => {
    const { text, ends } = mountCountDown(584)
    // Six seconds pass with no tick at all, then one tick comes.
    vi.setSystemTime(Date.now() + 6000)
    await seconds(1)
    // Seven seconds have passed on the clock though only one tick ran: 584 - 7 = 577, or 9 minutes
    // 37.
    expect(text()).toBe('09 : 37')
    vi.setSystemTime(Date.now() + 600_000)
    await seconds(1)
    // The jump skips right over zero, and the end is still reported once.
    expect(ends).toEqual(['orderClock'])
  })

  it('counts its first second from the nearest shared tick after a restart', async () => {
    const steady = mountCountDown(100)
    await vi.advanceTimersByTimeAsync(1600)
    const late = mountCountDown(10)
    // The shared tick 400 ms later is too soon for the newcomer; the one after counts.
    await vi.advanceTimersByTimeAsync(400)
    // The newcomer has run 0.4 s, which rounds to 0, so it still shows 10; at the next tick 1.4 s
    // rounds to 1.
    expect([steady.text(), late.text()]).toEqual(['01 : 38', '00 : 10'])
    await seconds(1)
    expect(late.text()).toBe('00 : 09')
  })
})

describe('useClockKey', () => {
  it('arms the key 5 s after each show and disarms it on hide and on leaving', async () => {
    setStorage('orderClock', false)
    const hooks = createPageHooks()
    const host = mountOnPage(hooks, () => h({ setup: () => (useClockKey('orderClock'), () => null) }))
    runHooks(hooks, 'show')
    await vi.advanceTimersByTimeAsync(4999)
    expect(getStorage('orderClock')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('orderClock')).toBe(true)
    runHooks(hooks, 'hide')
    expect(getStorage('orderClock')).toBe(false)
    runHooks(hooks, 'show')
    // Hiding before the 5 s are up must cancel the pending arming, or the key would turn true on a
    // hidden screen.
    runHooks(hooks, 'hide')
    await seconds(6)
    expect(getStorage('orderClock')).toBe(false)
    runHooks(hooks, 'show')
    // Leaving without a hide relies on the scope's disposal to cancel the timer.
    host.unmount()
    await seconds(6)
    expect(getStorage('orderClock')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
