/*
 * Checks which points the chart opens on: the last four, so 10 points give indexes 6 to 9.
 */
import { describe, expect, it } from 'vitest'
import { newestWindow } from './klineChart'

describe('newestWindow', () => {
  it.each([
    [0, {}],
    [1, { startValue: 0, endValue: 0 }],
    [4, { startValue: 0, endValue: 3 }],
    [10, { startValue: 6, endValue: 9 }],
  ])('%i points', (count, window) => {
    expect(newestWindow(count)).toEqual(window)
  })
})
