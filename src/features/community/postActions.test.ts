/*
 * Covers likePost with canned server replies: the new count is the reply's when it has one,
 * otherwise one step from the card's, and a refusal gives null and a toast.
 */
import { describe, expect, it } from 'vitest'
import { envelope, replyByPath } from '@/test/mountPage'
import { likePost } from './postActions'

describe('likePost', () => {
  // Each row holds the case, the reply, the card before the tap and the expected fields. A count
  // sent as the text '2' comes out as the number 2, and 0 less one stays at 0.
  it.each([
    ['the server count, liking', envelope(7), { likeCount: 3, liked: false }, { like_count: 7, liked: 1 }],
    ['the server count, unliking', envelope('2'), { likeCount: 3, liked: true }, { like_count: 2, liked: 0 }],
    ['no count: one more for a like', envelope(null), { likeCount: 3, liked: false }, { like_count: 4, liked: 1 }],
    ['no count: one less for an unlike', envelope(null), { likeCount: 3, liked: true }, { like_count: 2, liked: 0 }],
    ['no count: never below nought', envelope(null), { likeCount: 0, liked: true }, { like_count: 0, liked: 0 }],
  ])('flips the like and counts %s', async (_case, reply, card, like) => {
    replyByPath({ '/api/dy/setPostLike': reply })
    expect(await likePost({ postId: 1, ...card })).toEqual(like)
  })

  it('changes nothing and says why when the server refuses', async () => {
    replyByPath({ '/api/dy/setPostLike': envelope(null, 10000, '帖子不存在') })
    expect(await likePost({ postId: 1, likeCount: 3, liked: false })).toBeNull()
    expect(memory.toasts()).toEqual(['帖子不存在'])
  })
})
