/*
 * Checks how the done and open dates merge into one numbered list, and that the reward depends on
 * position alone, not on how many days are done.
 */
import { describe, expect, it } from 'vitest'
import { checkinDays } from './checkin'

/**
 * Consecutive June dates: `dates(4, 4)` gives 06-04 to 06-07.
 */
const dates = (from: number, count: number) => Array.from({ length: count }, (_, index) => `06-${String(from + index).padStart(2, '0')}`)

describe('check-in days', () => {
  it('lists done days first, then open ones, and marks only position 7 as the reward', () => {
    const days = checkinDays({ checked: dates(1, 3), unchecked: dates(4, 4) })
    expect(days.map((day) => [day.date, day.position, day.done, day.rewardDay])).toEqual([
      ['06-01', 1, true, false],
      ['06-02', 2, true, false],
      ['06-03', 3, true, false],
      ['06-04', 4, false, false],
      ['06-05', 5, false, false],
      ['06-06', 6, false, false],
      ['06-07', 7, false, true],
    ])
  })

  // The columns are checked, unchecked and expected done; 5 and 5 make ten entries, with the
  // reward still at 7 and none after it.
  it.each([
    ['no run', 0, 7, 0],
    ['a full run', 7, 0, 7],
    ['a list longer than seven', 5, 5, 5],
  ])('%s: every entry shows, one reward day at most', (_, checked, unchecked, done) => {
    const days = checkinDays({ checked: dates(1, checked), unchecked: dates(1 + checked, unchecked) })
    expect(days).toHaveLength(checked + unchecked)
    expect(days.filter((day) => day.done)).toHaveLength(done)
    expect(days.filter((day) => day.rewardDay).map((day) => day.position)).toEqual(days.length >= 7 ? [7] : [])
  })
})
