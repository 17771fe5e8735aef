/*
 * Checks that conversation rows written straight into a host element keep their order, show names
 * as plain text and can be traced back to their partner from a tap.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationRow } from '@/model/im'
import { tappedRowTarget, writeConversationRows } from './conversationRowBlocks'

function row(index: number): ConversationRow {
  return { targetId: `u${index}`, unreadMessageCount: index % 2, username: `<b>用户${index}</b>`, avatar: '' }
}

describe('conversation row blocks', () => {
  it('writes every row in order across blocks, as text, and replaces what was there', () => {
    const host = document.createElement('div')
    writeConversationRows(host, [row(0)])
    // Nine rows are one more than a block of eight holds, so the last one, u8, lands in a second
    // block. Row 0 from the first write must not remain beside them.
    writeConversationRows(host, Array.from({ length: 9 }, (_, index) => row(index)))
    const rows = [...host.querySelectorAll('.talk-row')]
    expect(rows.map((element) => element.querySelector('.talk-row__name')?.textContent)).toEqual(
      Array.from({ length: 9 }, (_, index) => `<b>用户${index}</b>`),
    )
    expect(host.querySelectorAll('b')).toHaveLength(0)
    expect(rows.map((element) => element.querySelector('.talk-row__tag') !== null)).toEqual([false, true, false, true, false, true, false, true, false])
    expect(tappedRowTarget(rows[8].querySelector('.talk-row__preview'))).toBe('u8')
    expect(tappedRowTarget(host)).toBeUndefined()
  })
})
