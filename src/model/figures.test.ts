/*
 * Pins how server figures become display text, passing each formatter an explicit locale so that
 * the machine's own settings cannot change the results. The tables differ mainly in what zero,
 * missing or non-numeric input turns into.
 */
import { describe, expect, it } from 'vitest'
import { figureText, groupedAsSent, priceText } from './figures'

// The phone's locale decides; Chinese is the one these rows pin down.
const chinese = 'zh-CN'

describe('figures and prices in the locale number format', () => {
  it.each([
    [1234.5, '￥1,234.5'],
    [12345678, '￥12,345,678'],
    [9.999, '￥9.999'],
    [0.125, '￥0.125'],
    [1234.567, '￥1,234.567'],
    ['88.5', '￥88.5'],
    [0, '--'],
    ['0', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('price %j reads %s', (price, text) => {
    expect(priceText(price, chinese)).toBe(text)
  })

  it.each([
    [0, '0'],
    ['', '0'],
    [1000, '1,000'],
    [1234567.891, '1,234,567.891'],
    ['2500', '2,500'],
    ['n/a', 'n/a'],
  ])('figure %j reads %s', (value, text) => {
    expect(figureText(value, chinese)).toBe(text)
  })

  // Decimals are counted from the figure's text: "2576.00" has two and keeps its zeros, while the
  // number 1288 has no point and gets none.
  it.each([
    ['2576.00', '2,576.00'],
    [2929317.97, '2,929,317.97'],
    ['0.10', '0.10'],
    [1288, '1,288'],
    ['n/a', 'n/a'],
    [undefined, ''],
  ])('a header figure %j keeps its decimals: %s', (value, text) => {
    expect(groupedAsSent(value, chinese)).toBe(text)
  })

  it('follows another locale\'s separators', () => {
    expect(figureText(1234567.891, 'de-DE')).toBe('1.234.567,891')
    expect(priceText(1234.5, 'de-DE')).toBe('￥1.234,5')
  })
})
