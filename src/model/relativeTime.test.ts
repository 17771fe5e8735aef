/*
 * Passes a fixed clock to getDateDiff and steps over each unit's limit.
 */
import { describe, expect, it } from 'vitest'
import { getDateDiff } from './relativeTime'

/**
 * Month 2 is March. Local time is used because the server texts are parsed as local time too.
 */
const now = new Date(2024, 2, 7, 12, 0, 0).getTime()

describe('getDateDiff', () => {
  // Limits are exclusive: 11:59:01 is 59 seconds back, while 02-06 12:00:00 is exactly 30 days
  // back and shows the date.
  it.each([
    ['2024-03-07 12:05:00', '刚刚'],
    ['2024-03-07 11:59:01', '刚刚'],
    ['2024-03-07 11:59:00', '1分钟前'],
    ['2024-03-07 11:00:01', '59分钟前'],
    ['2024-03-07 11:00:00', '1小时前'],
    ['2024-03-06 12:00:01', '23小时前'],
    ['2024-03-06 12:00:00', '1天前'],
    ['2024-02-06 12:00:01', '29天前'],
    ['2024-02-06 12:00:00', '2024-02-06'],
    ['2023-12-25 08:30:00', '2023-12-25'],
  ])('%s reads %s', (text, shown) => {
    expect(getDateDiff(text, now)).toBe(shown)
  })

  it.each(['', '3分钟前', '2024-03-07T11:00:00Z', '2024-13-45 99:00:00', 'undefined'])('gives %j back unchanged', (text) => {
    expect(getDateDiff(text, now)).toBe(text)
  })
})
