/*
 * Checks the pauses and the final failure of `withRetries` on fake timers, so no test waits in
 * real time. `flaky` stamps each attempt with the mocked clock, and the tests compare those stamps
 * with the plan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withRetries } from './withRetries'

/** A load that fails `failures` times, then answers; `at` records when each attempt came. */
function flaky(failures: number) {
  const at: number[] = []
  const load = async () => {
    at.push(Date.now())
    if (at.length <= failures) throw new Error(`lost ${at.length}`)
    return 'in'
  }
  return { load, at }
}

describe('withRetries', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    { growing: false, pauses: [500, 500, 500] },
    { growing: true, pauses: [500, 1000, 2000] },
  ])('asks again after each failure until it answers (growing $growing)', async ({ growing, pauses }) => {
    vi.useFakeTimers({ now: 0 })
    const { load, at } = flaky(3)
    const result = withRetries(load, { pauseMs: 500, growing })
    await vi.runAllTimersAsync()
    expect(await result).toBe('in')
    // `slice(1)` shifts the list, so `at[index]` is the attempt before `time`: when growing, 0,
    // 500, 1500, 3500 give 500, 1000, 2000.
    expect(at.slice(1).map((time, index) => time - at[index])).toEqual(pauses)
  })

  it('passes the last failure on once its attempts are used up', async () => {
    vi.useFakeTimers()
    const { load, at } = flaky(5)
    const result = withRetries(load, { pauseMs: 100, attempts: 3 })
    // Attached before the timers run, so the rejection already has a handler when it comes.
    const settled = expect(result).rejects.toThrow('lost 3')
    await vi.runAllTimersAsync()
    await settled
    expect(at).toHaveLength(3)
  })
})
