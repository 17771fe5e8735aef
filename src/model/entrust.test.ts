/*
 * Pins the pure functions that price, format and classify an entrust, mostly as tables of input
 * and expected result. The product in fen is checked first, since payableText and limitsText both
 * format what productFen returns. Wherever digit grouping is asserted the locale is passed in, so
 * the result does not depend on the machine's default.
 */
import { describe, expect, it } from 'vitest'
import { canOpenEntrust, groupedText, isOffShelf, limitsText, payableText, quantityRangeText, userBuys } from './entrust'
import { productFen } from './money'

describe('entrust money', () => {
  // 1.005 × 1 is 100.5 fen and must round up to 101; plain floating point gives 1.005 * 100 =
  // 100.49999999999999, which would round down.
  it.each([
    [3.5, 3, 1050],
    [1.005, 1, 101],
    // 3.015 yuan: half up in fen, as the server rounds the order's money, not 3 × 1.01.
    [1.005, 3, 302],
    ['0.1', '3', 30],
    [12345.5, 2, 2469100],
    [0.01, '1.5', 2],
    [19.99, 100000, 199900000],
  ])('%j × %j is %i fen', (price, quantity, fen) => {
    expect(productFen(price, quantity)).toBe(fen)
  })

  // "1e3" passes the greater-than-zero check as 1000, so its 0.00 depends on productFen yielding
  // null or 0 for that notation.
  it.each([
    ['', '0.00'],
    ['3', '10.50'],
    ['-5', '0.00'],
    ['1e3', '0.00'],
    ['0', '0.00'],
    ['abc', '0.00'],
    [' 2 ', '7.00'],
  ])('quantity %j at 3.5 is payable %s', (typed, text) => {
    expect(payableText(3.5, typed)).toBe(text)
  })

  it('writes limits with two decimals and no grouping, and leaves a missing one empty', () => {
    expect(limitsText({ price: 12345.5, min_num: 2, max_num: 10 })).toBe('24691.00-123455.00 元')
    expect(limitsText({ price: 1.005, min_num: 1, max_num: null })).toBe('1.01- 元')
  })
})

describe('entrust figures', () => {
  it('groups prices and quantities by the locale, and shows nothing for a missing one', () => {
    expect(groupedText(12345.5, 'en-US')).toBe('12,345.5')
    expect(groupedText('12345.5', 'de-DE')).toBe('12.345,5')
    expect(groupedText(undefined)).toBe('')
    expect(quantityRangeText({ min_num: 1000, max_num: 25000 }, 'en-US')).toBe('1,000-25,000')
  })
})

describe('entrust rules', () => {
  it.each([
    [{ user_auth_level: 4, merchant: 0 }, true],
    [{ user_auth_level: '4', merchant: 0 }, true],
    [{ user_auth_level: 3, merchant: 0 }, false],
    [{ user_auth_level: 0, merchant: 1 }, true],
    [{ user_auth_level: 3, merchant: '2' }, true],
    [{}, false],
  ])('%j may open an entrust: %s', (user, expected) => {
    expect(canOpenEntrust(user)).toBe(expected)
  })

  // The undefined row passes no entrust at all, which exercises the optional chaining rather than
  // a missing side.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('side %j means the person buys: %s', (side, expected) => {
    expect(userBuys(side === undefined ? undefined : { side })).toBe(expected)
  })

  // Number('') is 0, so without the blank check an empty status would read as off the shelf.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
  ])('status %j is off the shelf: %s', (status, expected) => {
    expect(isOffShelf({ status })).toBe(expected)
  })
})
