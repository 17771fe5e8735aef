/*
 * Checks the parsers for typed input and the trading time and percentage helpers against fixed
 * values. One table feeds each raw value through three parsers, so their differences show side by
 * side. No app or database is started.
 */
import { describe, expect, it } from 'vitest'
import { boundedText, pageNumber, positiveDecimal, positiveWhole } from '../src/common/fields.js'
import { completionPercent, secondsLeft, withinDay } from '../src/trading/rules.js'

describe('typed input', () => {
  it.each([
    ['3', 3, 3, 3],
    [' 12 ', 12, 12, 12],
    [7, 7, 7, 7],
    ['1.5', null, 1.5, null],
    ['0', null, null, null],
    ['-2', null, null, null],
    ['1e3', null, null, null],
    ['NaN', null, null, null],
    ['abc', null, null, null],
    ['', null, null, 1],
    [undefined, null, null, 1],
    ['99999999999999999999', null, 1e20, null],
  ] as const)('%j reads as whole %j, decimal %j, page %j', (value, whole, decimal, page) => {
    expect(positiveWhole(value)).toBe(whole)
    expect(positiveDecimal(value)).toBe(decimal)
    // Empty or missing input means page 1 here, while the other two parsers give null.
    expect(pageNumber(value)).toBe(page)
  })

  it('bounds required texts by characters, not bytes', () => {
    expect(boundedText('  收货ID  ', 4)).toBe('收货ID')
    expect(boundedText('收货ID号', 4)).toBeNull()
    expect(boundedText('   ', 4)).toBeNull()
  })
})

describe('time and figures', () => {
  const created = '2024-06-01T00:00:00.000Z'
  it('keeps exactly one day within the day', () => {
    // The limit is inclusive: 86,400,000 ms still counts, one more does not.
    expect(withinDay(created, Date.parse(created) + 86_400_000)).toBe(true)
    expect(withinDay(created, Date.parse(created) + 86_400_001)).toBe(false)
  })

  it.each([
    [null, 0, 0],
    [10_000, 0, 10],
    [10_000, 9_001, 1],
    [10_000, 10_000, 0],
    [10_000, 20_000, 0],
  ])('deadline %j at %d leaves %d s', (deadline, now, seconds) => {
    // Part seconds round up, so 999 ms left gives 1; a passed deadline stays at 0.
    expect(secondsLeft(deadline, now)).toBe(seconds)
  })

  it('rounds the completion rate to whole per cent, 0 with nothing finished', () => {
    // 2 of 3 is 66.67, so 67.
    expect([completionPercent(0, 0), completionPercent(2, 1), completionPercent(97, 3)]).toEqual([0, 67, 97])
  })
})
