/*
 * Pins both directions of the fen and yuan conversion with tables of input and result, covering
 * rounding ties, signs and unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { fenFromYuan, moneyText } from './money'

describe('moneyText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12345, '123.45'],
    [123450, '1234.50'],
    ['990', '9.90'],
    [12.5, '0.13'],
    [12.4999, '0.12'],
    [-12.5, '-0.13'],
    [-0.4, '0.00'],
    [-250, '-2.50'],
  ])('%j fen reads %s', (fen, text) => {
    expect(moneyText(fen)).toBe(text)
  })

  // `Number('')` is 0, so only the explicit blank check keeps an empty amount from reading "0.00".
  it.each([Number.NaN, '', 'abc', Number.POSITIVE_INFINITY])('%j is no amount and reads nothing', (fen) => {
    expect(moneyText(fen)).toBe('')
  })
})

describe('fenFromYuan', () => {
  it.each([
    ['12.34', 1234],
    [0.125, 13],
    [1.005, 101],
    ['1.004', 100],
    ['-1.005', -101],
    ['8', 800],
    ['.5', 50],
    ['  3.1 ', 310],
    ['1e2', 10000],
    [-0.004, 0],
  ])('%j yuan is %i fen', (yuan, fen) => {
    // `toBe` tells -0 from 0, so the -0.004 row also requires that a negative amount rounded down
    // to nothing loses its sign.
    expect(fenFromYuan(yuan)).toBe(fen)
  })

  it.each(['', '.', 'abc', '1.2.3', '--1'])('%j is no amount', (yuan) => {
    expect(fenFromYuan(yuan)).toBeNull()
  })

  it('round-trips into the shown text', () => {
    expect(moneyText(fenFromYuan('0.125') ?? Number.NaN)).toBe('0.13')
  })
})
