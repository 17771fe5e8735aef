/*
 * Runs maskPhone over a table whose edges are eight characters, the shortest masked text, and a
 * hyphen, which stops masking.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './phoneMask'

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138 **** 0001'],
    ['abc_12345', 'abc **** 2345'],
    ['12345678', '123 **** 5678'],
    ['1234567', '1234567'],
    ['138-0000-0001', '138-0000-0001'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%o → %o', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
