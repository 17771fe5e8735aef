/*
 * Pins how trades are grouped into chart buckets: where a bucket starts in a given time zone,
 * which period codes are understood, and how buckets become price points. The final group compares
 * the bounds from bucketBounds with the direct calendar calculation of bucketStart across a
 * daylight-saving change. Instants are epoch milliseconds, written as UTC text for reading.
 */
import { describe, expect, it } from 'vitest'
import { chartPoints } from '../src/goods/chart.js'
import { bucketStart, periodOf, type Period } from '../src/goods/periods.js'
import { bucketBounds } from '../src/goods/tradeBuckets.js'

const utc = (text: string) => Date.parse(text)

describe('bucket starts', () => {
  // Asia/Shanghai is UTC+8: local midnight of 7 March is 6 March 16:00 UTC.
  it.each<[Period, string, string, string]>([
    ['fiveMinutes', 'Asia/Shanghai', '2024-03-07T01:04:59.999Z', '2024-03-07T01:00:00.000Z'],
    ['hour', 'Asia/Shanghai', '2024-03-07T01:59:00.000Z', '2024-03-07T01:00:00.000Z'],
    ['day', 'Asia/Shanghai', '2024-03-06T16:00:00.000Z', '2024-03-06T16:00:00.000Z'],
    ['day', 'Asia/Shanghai', '2024-03-06T15:59:59.000Z', '2024-03-05T16:00:00.000Z'],
    // Thursday 7 March and Sunday 10 March 23:59 local both belong to Monday 4 March.
    ['week', 'Asia/Shanghai', '2024-03-07T02:00:00.000Z', '2024-03-03T16:00:00.000Z'],
    ['week', 'Asia/Shanghai', '2024-03-10T15:59:00.000Z', '2024-03-03T16:00:00.000Z'],
    ['week', 'Asia/Shanghai', '2024-03-10T16:00:00.000Z', '2024-03-10T16:00:00.000Z'],
    ['month', 'Asia/Shanghai', '2024-03-31T15:59:59.000Z', '2024-02-29T16:00:00.000Z'],
    ['month', 'Asia/Shanghai', '2024-03-31T16:00:00.000Z', '2024-03-31T16:00:00.000Z'],
    // Berlin moves to summer time on 31 March: April starts at 22:00 UTC, that week's Monday at 23:00 UTC.
    ['month', 'Europe/Berlin', '2024-04-15T10:00:00.000Z', '2024-03-31T22:00:00.000Z'],
    ['week', 'Europe/Berlin', '2024-03-31T10:00:00.000Z', '2024-03-24T23:00:00.000Z'],
  ])('%s in %s: %s starts at %s', (period, zone, moment, start) => {
    expect(new Date(bucketStart(utc(moment), period, zone)).toISOString()).toBe(start)
  })

  // The codes are a fixed list, not a length in seconds: 60 means an hour, while 3600 is refused.
  // Numeric text is accepted, even with blanks around it; anything else gives null.
  it.each([
    [5, 'fiveMinutes'], ['60', 'hour'], [86400, 'day'], [' 604800 ', 'week'], [31536000, 'month'],
    [3600, null], [2592000, null], ['1', null], ['5分', null], [undefined, null], [5.5, null],
  ])('reads the period code %j as %s', (code, period) => {
    expect(periodOf(code)).toBe(period)
  })
})

describe('chart points', () => {
  it('turns the newest buckets into points oldest first, with Σmoney / Σamount half up', () => {
    // The second bucket shows the rounding: 128,835 fen over 4 is 32,208.75 fen, rounded to
    // 32,209, or 322.09 yuan.
    const newestFirst = [
      // 35 fen over 3 is 11.67 fen: 0.12 yuan.
      { bucket_start: utc('2024-03-07T02:00:00.000Z'), volume: 3, turnover_fen: 35 },
      { bucket_start: utc('2024-03-07T00:55:00.000Z'), volume: 4, turnover_fen: 128_835 },
    ]
    expect(chartPoints(newestFirst)).toEqual([
      { time_interval: utc('2024-03-07T00:55:00.000Z'), average_price: 322.09, volume: 4 },
      { time_interval: utc('2024-03-07T02:00:00.000Z'), average_price: 0.12, volume: 3 },
    ])
  })
})

describe('bucket bounds kept between calls', () => {
  // Every 37 minutes over seven weeks around Berlin's change to summer time and a month's end.
  const moments = Array.from({ length: 7 * 7 * 24 * 60 / 37 }, (_, index) => utc('2024-03-01T00:00:00.000Z') + index * 37 * 60_000)

  it.each<Period>(['fiveMinutes', 'hour', 'day', 'week', 'month'])('%s: the same start as the calendar, and each bucket ends where the next starts', (period) => {
    const { startOf, endOf } = bucketBounds('Europe/Berlin')
    for (const moment of moments) {
      const start = startOf(moment, period)
      expect(start).toBe(bucketStart(moment, period, 'Europe/Berlin'))
      // The end is exclusive. It must lie after the moment, be a bucket start itself, and have its
      // previous millisecond in the same bucket, which rules out gaps and overlaps. A fixed length
      // would fail: March in Berlin lasts 743 hours, one less than 31 days.
      const end = endOf(start, period)
      expect(end).toBeGreaterThan(moment)
      expect(bucketStart(end, period, 'Europe/Berlin')).toBe(end)
      expect(bucketStart(end - 1, period, 'Europe/Berlin')).toBe(start)
    }
  })
})
