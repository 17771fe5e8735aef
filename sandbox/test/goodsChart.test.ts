/*
 * Checks the bucket arithmetic behind the chart directly, with no app or database. bucketStart
 * rounds a moment down to the start of its period in a named time zone, periodOf turns a request's
 * code into a period, and chartPoints reads trades newest first and gathers them into those
 * buckets.
 */
import { describe, expect, it } from 'vitest'
import { chartPoints, type Trade } from '../src/goods/chart.js'
import { bucketStart, periodOf, type Period } from '../src/goods/periods.js'

/**
 * The inputs end in Z, so the time zone of the machine running the tests has no influence.
 */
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

  // Codes may be numbers or text, with spaces around them ignored; anything else gives null
  // instead of throwing.
  it.each([
    [5, 'fiveMinutes'], ['60', 'hour'], [86400, 'day'], [' 604800 ', 'week'], [31536000, 'month'],
    [3600, null], [2592000, null], ['1', null], ['5分', null], [undefined, null], [5.5, null],
  ])('reads the period code %j as %s', (code, period) => {
    expect(periodOf(code)).toBe(period)
  })
})

describe('chart points', () => {
  // money_fen is the total of the trade, not the price of one piece.
  const trade = (at: string, amount: number, money_fen: number): Trade => ({ traded_at: at, amount, money_fen })

  it('answers only non-empty buckets, oldest first, with Σamount and Σmoney / Σamount half up', () => {
    // The order matters: chartPoints expects the newest trade first. The first trade alone in its
    // bucket costs 128835 / 4 = 32208.75 fen a piece, which rounds to 322.09 yuan.
    const newestFirst = [
      trade('2024-03-07T02:04:00.000Z', 2, 25),
      trade('2024-03-07T02:01:00.000Z', 1, 10),
      // An hour without trades in between: no bucket, no price of 0.
      trade('2024-03-07T00:59:00.000Z', 4, 128_835),
    ]
    expect(chartPoints(newestFirst, 'fiveMinutes', 'Asia/Shanghai')).toEqual([
      { time_interval: utc('2024-03-07T00:55:00.000Z'), average_price: 322.09, volume: 4 },
      // 35 fen over 3 is 11.67 fen: 0.12 yuan.
      { time_interval: utc('2024-03-07T02:00:00.000Z'), average_price: 0.12, volume: 3 },
    ])
  })

  it('keeps the newest buckets up to the limit and reads no further', () => {
    let read = 0
    // A generator shows how far chartPoints reads, since read goes up once for each trade pulled.
    function* newestFirst(): Generator<Trade> {
      for (let minutesAgo = 0; minutesAgo < 1000; minutesAgo += 5) {
        read += 1
        yield trade(new Date(utc('2024-03-07T12:00:00.000Z') - minutesAgo * 60_000).toISOString(), 1, 100)
      }
    }
    const points = chartPoints(newestFirst(), 'fiveMinutes', 'Asia/Shanghai', 3)
    expect(points.map((point) => new Date(point.time_interval).toISOString())).toEqual([
      '2024-03-07T11:50:00.000Z',
      '2024-03-07T11:55:00.000Z',
      '2024-03-07T12:00:00.000Z',
    ])
    // The trades at 12:00, 11:55 and 11:50 fill the three buckets. The fourth, at 11:45, has to be
    // read to learn that the 11:50 bucket is complete; the other 196 stay unread.
    expect(read).toBe(4)
  })
})
