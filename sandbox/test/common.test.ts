/*
 * Pins down the money and time helpers with tables of inputs and results. Money is held as whole
 * fen, parsed strictly and rounded half away from zero; moments become local text for a named time
 * zone.
 */
import { describe, expect, it } from 'vitest'
import { fenFromText, fenFromYuan, fenText, orderMoney } from '../src/common/money.js'
import { assertTimeZone, timeText } from '../src/common/timeText.js'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [9500, '95.00'],
    [123456789, '1234567.89'],
    [-150, '-1.50'],
  ])('fenText(%d) is %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  // Surrounding spaces and leading zeros are fine. More than two decimals, a missing digit beside
  // the point, signs, exponents and amounts too large for an exact integer give null.
  it.each([
    ['95', 9500],
    ['95.5', 9550],
    ['95.05', 9505],
    [' 0.01 ', 1],
    ['007.10', 710],
    ['1.005', null],
    ['1.', null],
    ['.5', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
  ])('fenFromText(%j) is %s', (text, fen) => {
    expect(fenFromText(text)).toBe(fen)
  })

  // 1.005 * 100 is 100.49999999999999 in floating point, so naive rounding would give 1.00 instead
  // of 1.01.
  it.each([
    [1.005, 1, 1.01],
    [0.1, 3, 0.3],
    [19.99, 3, 59.97],
    [0.95, 1000, 950],
    [0.125, 1, 0.13],
    [2.5, 4, 10],
  ])('orderMoney(%d, %d) is %d, half up in fen', (price, amount, money) => {
    expect(orderMoney(price, amount)).toBe(money)
  })

  it('rounds negative yuan away from zero, like positive ones', () => {
    // Math.round(-12.5) gives -12, so the sign needs separate care.
    expect(fenFromYuan(-0.125)).toBe(-13)
    expect(fenFromYuan(0.125)).toBe(13)
  })
})

describe('timeText', () => {
  const moment = Date.parse('2025-01-31T16:05:09.999Z')

  it.each([
    ['Asia/Shanghai', '2025-02-01 00:05:09'],
    ['UTC', '2025-01-31 16:05:09'],
    ['America/New_York', '2025-01-31 11:05:09'],
  ])('shows the moment in %s', (zone, text) => {
    expect(timeText(moment, zone)).toBe(text)
    // Milliseconds and ISO text must agree; the .999 is cut off, not rounded up.
    expect(timeText(new Date(moment).toISOString(), zone)).toBe(text)
  })

  it('writes midnight as 00, never 24', () => {
    expect(timeText(Date.parse('2025-03-01T16:00:00Z'), 'Asia/Shanghai')).toBe('2025-03-02 00:00:00')
  })

  it('refuses a zone Intl does not know', () => {
    expect(() => assertTimeZone('Mars/Olympus')).toThrow(/QUENLO_TIME_ZONE/)
    expect(() => assertTimeZone('Asia/Shanghai')).not.toThrow()
  })
})
