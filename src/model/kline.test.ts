import { describe, expect, it } from 'vitest'
import { klinePeriods, klineSeries, pointLabel, summaryFigures } from './kline'
import { latestRequest } from './latestRequest'

const nineOFiveOnSeventhOfMarch = new Date(2024, 2, 7, 9, 5).getTime()

describe('pointLabel', () => {
  it.each([
    [nineOFiveOnSeventhOfMarch, '03/07 09:05'],
    [String(nineOFiveOnSeventhOfMarch), '03/07 09:05'],
    [new Date(2024, 11, 31, 0, 0).getTime(), '12/31 00:00'],
    [new Date(2024, 0, 2, 23, 59).getTime(), '01/02 23:59'],
    ['2024-03-07 00:00:00', '03/07 00:00'],
    ['soon', 'soon'],
  ])('%j reads %j', (timeInterval, label) => {
    expect(pointLabel(timeInterval)).toBe(label)
  })
})

describe('klineSeries', () => {
  it('keeps reply order and reads digit texts as numbers', () => {
    const series = klineSeries([
      { time_interval: nineOFiveOnSeventhOfMarch, average_price: '12.50', volume: 3 },
      { time_interval: nineOFiveOnSeventhOfMarch + 300_000, average_price: 13, volume: '7' },
    ])
    expect(series).toEqual({ labels: ['03/07 09:05', '03/07 09:10'], volumes: [3, 7], prices: [12.5, 13] })
    expect(klineSeries([])).toEqual({ labels: [], volumes: [], prices: [] })
  })
})

describe('summaryFigures', () => {
  const dayRange = { max_price_24h: '99.00', min_price_24h: '90.50' }
  const totals = { total_amount: 1288, total_price: '2576.00', avg_price: '2.00' }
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
    expect(klinePeriods.map(({ label, type }) => `${label}:${type}`)).toEqual(['5分:5', '1小时:60', '1日:86400', '7日:604800', '1月:31536000'])
  })
})

describe('latestRequest', () => {
  it('counts only the newest request, and none after a drop', () => {
    const requests = latestRequest()
    const first = requests.next()
    const second = requests.next()
    expect([requests.isLatest(first), requests.isLatest(second)]).toEqual([false, true])
    requests.drop()
    expect(requests.isLatest(second)).toBe(false)
  })
})
