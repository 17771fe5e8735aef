/*
 * Runs the SMS countdown on fake timers, checking its texts and request flag second by second and
 * that no interval outlives the count or its scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './useSmsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('runs from the start text through the seconds to the end text, and may be started again', () => {
    // Created outside any effect scope, so nothing disposes it; the closing `stop()` clears the
    // restarted interval.
    const countdown = useSmsCountdown(3)
    expect([countdown.text.value, countdown.canRequest.value]).toEqual(['获取验证码', true])
    countdown.start()
    expect([countdown.text.value, countdown.canRequest.value]).toEqual(['3秒重新获取', false])
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('2秒重新获取')
    vi.advanceTimersByTime(2000)
    expect([countdown.text.value, countdown.canRequest.value]).toEqual(['重新获取', true])
    expect(vi.getTimerCount()).toBe(0)
    countdown.start()
    expect(countdown.text.value).toBe('3秒重新获取')
    countdown.stop()
  })

  it('leaves no timer behind when its scope ends mid-count', () => {
    const scope = effectScope()
    // The scope stands in for a screen. The default is 60 seconds, so one tick shows 59, and
    // disposal resets the count to 0, which allows requests again.
    const countdown = scope.run(() => useSmsCountdown())!
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('59秒重新获取')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.canRequest.value).toBe(true)
  })
})
