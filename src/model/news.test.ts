/*
 * Checks that only positions 1 to 3, as a number or as digits, count as a request for a news
 * category.
 */
import { describe, expect, it } from 'vitest'
import { requestedCategory } from './news'

describe('requestedCategory', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [1, 1],
    [undefined, null],
    ['', null],
    [0, null],
    ['0', null],
    [4, null],
    [-1, null],
    ['2.5', null],
    ['公告', null],
    [null, null],
  ])('%j asks for %j', (stored, expected) => {
    expect(requestedCategory(stored)).toBe(expected)
  })
})
