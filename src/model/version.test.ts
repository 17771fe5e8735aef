/*
 * Checks that versions compare part by part as numbers, so 1.10.0 beats 1.9.9, with absent parts
 * read as zero.
 */
import { describe, expect, it } from 'vitest'
import { compare } from './version'

describe('compare', () => {
  it.each([
    ['1.2.5', '1.2.4', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '1.99.99', 1],
    ['1.2.4', '1.2.4', 0],
    ['1.2.4.0', '1.2.4', 0],
    ['1.2.3', '1.2.4', -1],
    ['v1.3.0', '1.2.4', 1],
  ])('compare(%s, %s) = %i', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected)
  })
})
