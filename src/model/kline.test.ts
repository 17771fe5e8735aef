/*
 * Checks how the K-line reply becomes chart labels, series and header figures, and how answers to
 * superseded requests are told apart. One instant runs through the label cases in several written
 * forms, so the expected texts differ only by the phone's zone and by whose clock the period uses.
 * The zone is set per group, because labels of the short periods depend on it.
 */
import { describe, expect, it } from 'vitest'
import { klinePeriods, klineSeries, pointLabel, summaryFigures } from './kline'
import { latestRequest } from './latestRequest'
import { onPhoneIn } from '@/test/phoneZone'

// 00:00 on 7 March 2024 in China: 16:00 UTC and 08:00 in Los Angeles on the 6th.
const chinaMidnight = Date.UTC(2024, 2, 6, 16, 0)
/**
 * Picked by position, skipping the hourly entry: the first has `serviceCalendar` false and the
 * third true, the one field `pointLabel` reads from a period.
 */
const [fiveMinutes, , oneDay] = klinePeriods

// In Shanghai both clocks read 03/07 00:00, so that row cannot tell them apart; the other two rows
// can.
describe.each([
  ['UTC', '03/06 16:00'],
  ['America/Los_Angeles', '03/06 08:00'],
  ['Asia/Shanghai', '03/07 00:00'],
])('pointLabel on a phone in %s', (zone, phoneReading) => {
  onPhoneIn(zone)

  // The first two forms become the same digit string and are read as epoch ms. The server text has
  // no zone: the calendar periods keep its reading as it stands, the short ones convert it to the
  // phone's clock.
  it.each([
    ['a time in ms', chinaMidnight],
    ['digits', String(chinaMidnight)],
    ['a server text', '2024-03-07 00:00:00'],
  ])('reads %s on the phone\'s clock for the short periods and on the service\'s for the calendar ones', (_form, timeInterval) => {
    expect(pointLabel(timeInterval, fiveMinutes)).toBe(phoneReading)
    expect(pointLabel(timeInterval, oneDay)).toBe('03/07 00:00')
  })

  // A date without a time fails the strict parse, so `bucketStart` gives null and the label falls
  // back to the text itself.
  it('gives back what is no time', () => {
    expect(pointLabel('soon', fiveMinutes)).toBe('soon')
    expect(pointLabel('2024-03-07', oneDay)).toBe('2024-03-07')
  })
})

describe('klineSeries', () => {
  onPhoneIn('Asia/Shanghai')

  it('keeps reply order and reads digit texts as numbers', () => {
    // 9 hours plus 300,000 ms past midnight in China is 09:05, and 600,000 ms gives 09:10.
    const series = klineSeries(
      [
        { time_interval: chinaMidnight + 9 * 3_600_000 + 300_000, average_price: '12.50', volume: 3 },
        { time_interval: chinaMidnight + 9 * 3_600_000 + 600_000, average_price: 13, volume: '7' },
      ],
      fiveMinutes,
    )
    expect(series).toEqual({ labels: ['03/07 09:05', '03/07 09:10'], volumes: [3, 7], prices: [12.5, 13] })
    expect(klineSeries([], fiveMinutes)).toEqual({ labels: [], volumes: [], prices: [] })
  })
})

describe('summaryFigures', () => {
  const dayRange = { max_price_24h: '99.00', min_price_24h: '90.50' }
  const totals = { total_amount: 1288, total_price: '2576.00', avg_price: '2.00' }
  // Uses the runtime's default locale, so the expected separators follow the machine running the
  // test. The decimals repeat those sent: two for '2576.00', none for 1288.
  const grouped = (value: number, decimals = 0) => new Intl.NumberFormat(undefined, { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value)
  it.each([
    ['both lists', { v_24h: [dayRange], v_all: [totals] }, { average: '2.00', highest: '99.00', lowest: '90.50', quantity: grouped(1288), turnover: grouped(2576, 2) }],
    ['nothing in the last day', { v_24h: [], v_all: [totals] }, { average: '2.00', highest: '', lowest: '', quantity: grouped(1288), turnover: grouped(2576, 2) }],
    ['no lists at all', {}, { average: '', highest: '', lowest: '', quantity: '', turnover: '' }],
    ['no reply record', null, { average: '', highest: '', lowest: '', quantity: '', turnover: '' }],
  ])('%s', (_case, summary, figures) => {
    expect(summaryFigures(summary)).toEqual(figures)
  })
})

describe('klinePeriods', () => {
  it('sends the server codes, a year of seconds for "1月"', () => {
    // The order is part of the expectation, since the periods above are taken by position.
    expect(klinePeriods.map(({ label, type }) => `${label}:${type}`)).toEqual(['5分:5', '1小时:60', '1日:86400', '7日:604800', '1月:31536000'])
  })
})

describe('latestRequest', () => {
  // The numbers are 1 and 2, so only 2 matches the counter. Dropping moves the counter to 3, a
  // number no request holds, and 2 stops matching as well.
  it('counts only the newest request, and none after a drop', () => {
    const requests = latestRequest()
    const first = requests.next()
    const second = requests.next()
    expect([requests.isLatest(first), requests.isLatest(second)]).toEqual([false, true])
    requests.drop()
    expect(requests.isLatest(second)).toBe(false)
  })
})
