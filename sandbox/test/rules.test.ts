import { describe, expect, it } from 'vitest'
import { codeMatches, newPasswordProblem } from '../src/accounts/rules.js'
import { inAskedOrder, parseImUserIds, requestedUserId } from '../src/im/rules.js'
import type { TickerRow } from '../src/market/repository.js'
import { groupTicker } from '../src/market/rules.js'
import { uploadRefusal } from '../src/uploads/rules.js'

describe('accounts', () => {
  it.each([
    ['', '', '请输入密码'],
    ['secret1', 'secret2', '两次输入的密码不一致'],
    ['12345', '12345', '密码长度不能少于6位'],
    ['x'.repeat(65), 'x'.repeat(65), '密码长度不能超过64位'],
    ['123456', '123456', null],
    ['x'.repeat(64), 'x'.repeat(64), null],
  ])('new password %j / %j → %s', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem)
  })

  it.each([
    [' 123456 ', true],
    ['123457', false],
    ['12345', false],
    ['1234567', false],
  ])('code %j against 123456 → %s', (given, matches) => {
    expect(codeMatches(given, '123456')).toBe(matches)
  })
})

describe('market', () => {
  const row = (brandId: number, coin: string, fen: number): TickerRow => ({
    brand_id: brandId, brand_name: `brand${brandId}`, coin_name: coin, image: `${coin}.png`,
    trade_volume: 1, trade_amount_fen: fen, lowest_price: null,
  })

  it('groups consecutive rows by brand in their order and turns fen into yuan', () => {
    const groups = groupTicker([row(2, 'a', 128865), row(2, 'b', 0), row(1, 'c', 1)])
    expect(groups.map((group) => [group.coin_name, group.list.map((item) => item.coin_name)])).toEqual([
      ['brand2', ['a', 'b']],
      ['brand1', ['c']],
    ])
    expect(groups[0].list[0].trade_amount).toBe(1288.65)
    expect(groupTicker([])).toEqual([])
  })
})

describe('im', () => {
  it.each([
    [undefined, 'self'],
    ['', 'self'],
    ['  ', 'self'],
    [' 42 ', 42],
    [7, 7],
    ['0', null],
    [-1, null],
    ['4.2', null],
    ['1'.repeat(16), null],
  ])('user id %j → %j', (value, expected) => {
    expect(requestedUserId(value)).toBe(expected)
  })

  it.each([
    ['["a", 12]', ['a', '12']],
    ['[]', []],
    ['not json', null],
    ['{"a": 1}', null],
    ['[["a"]]', null],
    ['[null]', null],
    [JSON.stringify(Array.from({ length: 1001 }, (_, index) => `id${index}`)), null],
  ])('IM id list %s → %j', (text, expected) => {
    expect(parseImUserIds(text)).toEqual(expected)
  })

  it('keeps the asked order, each id once, and drops ids without a row', () => {
    const rows = [{ im_user_id: 'b' }, { im_user_id: 'a' }]
    expect(inAskedOrder(rows, ['a', 'x', 'b', 'a'])).toEqual([{ im_user_id: 'a' }, { im_user_id: 'b' }])
  })
})

describe('uploads', () => {
  const limits = { uploadQuotaBytes: 10 * 1024 * 1024, uploadsPerMinute: 3 }
  it.each([
    [{ storedBytes: 0, lastMinute: 2 }, 1, null],
    [{ storedBytes: 0, lastMinute: 3 }, 1, '上传过于频繁，请稍后再试'],
    [{ storedBytes: 4 * 1024 * 1024, lastMinute: 0 }, 6 * 1024 * 1024, null],
    [{ storedBytes: 4 * 1024 * 1024, lastMinute: 0 }, 6 * 1024 * 1024 + 1, '上传空间不足：每位用户最多可存放10MB，已用4MB'],
  ])('use %j and %i more bytes → %s', (use, size, expected) => {
    expect(uploadRefusal(use, size, limits)).toBe(expected)
  })
})
