/*
 * Checks that a typed ID is either returned trimmed or refused with the text for the first rule it
 * breaks.
 */
import { describe, expect, it } from 'vitest'
import { readReceivingId, receivingIdTexts } from './receivingId'

describe('the receiving ID', () => {
  // Lengths 64 and 65 sit on either side of the limit.
  it.each<[string, { id: string } | { problem: string }]>([
    ['wz_player-8888', { id: 'wz_player-8888' }],
    [' QQ-8841 ', { id: 'QQ-8841' }],
    ['A'.repeat(64), { id: 'A'.repeat(64) }],
    ['', { problem: receivingIdTexts.empty }],
    ['   ', { problem: receivingIdTexts.empty }],
    ['wz_player_8888😀', { problem: receivingIdTexts.characters }],
    ['wz player', { problem: receivingIdTexts.characters }],
    ['玩家8888', { problem: receivingIdTexts.characters }],
    ['A'.repeat(65), { problem: receivingIdTexts.tooLong }],
  ])('%j reads %j', (typed, expected) => {
    expect(readReceivingId(typed)).toEqual(expected)
  })

  it('names the allowed characters and the limit in texts of their own', () => {
    // Written out literally, since the table above compares against the same constants and would
    // not notice changed wording.
    expect(receivingIdTexts).toEqual({ empty: '请输入收货账号或ID', characters: '收货ID只能包含字母、数字、“_”和“-”', tooLong: '收货ID最多64个字符' })
  })
})
