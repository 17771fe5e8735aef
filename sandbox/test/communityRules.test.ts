/*
 * Calls the community rules and the id parser directly with plain values, without a server or
 * stored data. The tables pair each input with its expected result, where null or a message text
 * stands for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { parseId } from '../src/common/fields.js'
import { attentionOf, feedListOf, postDraft, rankRecommended, topicListOf } from '../src/community/rules.js'

describe('community rules', () => {
  // Sixteen nines are refused although they are all digits: the value lies above
  // Number.MAX_SAFE_INTEGER, so a number could not hold it exactly.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['1e3', null],
    ['12abc', null],
    ['9'.repeat(16), null],
    [null, null],
    [{ id: 1 }, null],
  ])('id %j → %j', (value, id) => {
    expect(parseId(value)).toBe(id)
  })

  it('numbers the feed and the topic lists differently', () => {
    expect([1, 2, 3, 4].map(feedListOf)).toEqual(['followed', 'recommended', 'newest', null])
    expect([1, '2', 3].map(topicListOf)).toEqual(['popular', 'newest', null])
  })

  it('ranks by likes × 2 + comments, then newest, then the later id, and caps the list', () => {
    const post = (id: number, created_at: string, like_count: number, comment_count: number) => ({ id, created_at, like_count, comment_count })
    // Scores are 2, 2, 2 and 3, so post 4 leads despite being the oldest. Posts 2 and 3 share a
    // time and fall back to the higher id; post 1 is older and drops out at the cap of 3.
    const ranked = rankRecommended(
      [post(1, '2024-05-01T00:00:00.000Z', 1, 0), post(2, '2024-05-02T00:00:00.000Z', 0, 2), post(3, '2024-05-02T00:00:00.000Z', 0, 2), post(4, '2024-04-01T00:00:00.000Z', 0, 3)],
      3,
    )
    expect(ranked.map((row) => row.id)).toEqual([4, 3, 2])
  })

  it('gives own posts no follow state', () => {
    expect([attentionOf(1, 1, true), attentionOf(1, 2, true), attentionOf(1, 2, false)]).toEqual(['', 'followed', 'not-followed'])
  })

  it.each([
    [' 你好 ', '', { content: '你好', addresses: [] }],
    ['', 'a|b', { content: '', addresses: ['a', 'b'] }],
    [42, undefined, { content: '42', addresses: [] }],
    ['x', 'a|', '图片地址无效'],
    ['x', { url: 'a' }, '图片地址无效'],
    [{}, '', '内容格式有误'],
    ['x', Array(10).fill('a').join('|'), '最多上传9张'],
    [' ', '', '请上传图片或填写内容!'],
  ])('draft %j / %j → %j', (content, images, expected) => {
    const draft = postDraft(content, images)
    // Folds both outcomes into one value, so a row expects an object for an accepted draft and a
    // text for a refused one.
    expect(draft.ok ? draft.value : draft.message).toEqual(expected)
  })
})
