/*
 * Checks what the conversation list and the chat screen show for IM records: times, previews,
 * unread tags, avatars, joined rows and bubbles. The message helper builds a received message with
 * a fixed local time, and cases override only what they test. Bubbles reuse the time and avatar
 * functions, so those are checked on their own first.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from './im'
import { avatarAddress, conversationRows, imTimeText, messageBubble, previewText, unreadTagText } from './imDisplay'

const base = 'http://localhost:8080'

/**
 * The date is built from local parts and printed in local time, so 03月07日09:05 holds in every time
 * zone. Month index 2 is March. The extra fields are spread last and can replace the direction or
 * the whole content.
 */
function message(messageType: string, content = 'hi', extra: Partial<ImMessage> = {}): ImMessage {
  return { messageType, messageDirection: 2, sentTime: new Date(2024, 2, 7, 9, 5).getTime(), content: { content }, ...extra }
}

describe('imTimeText', () => {
  // The first row ends in 59 seconds, which are cut off, not rounded up to 09:06.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 59).getTime(), '03月07日09:05'],
    [new Date(2023, 11, 31, 23, 0).getTime(), '12月31日23:00'],
    [new Date(2024, 0, 1, 0, 0).getTime(), '01月01日00:00'],
  ])('writes %d in local time as %s', (time, text) => {
    expect(imTimeText(time)).toBe(text)
  })

  it('writes nothing for a missing time', () => {
    expect(imTimeText(undefined)).toBe('')
    expect(imTimeText(Number.NaN)).toBe('')
  })
})

describe('conversation list texts', () => {
  // A picture's preview is a fixed phrase and never its address. The last two types give no text
  // because no order notice is found for them.
  it.each([
    ['RC:TxtMsg', '在吗', '在吗'],
    ['RC:ImgTextMsg', 'https://pics/a.png', '发送了图片消息'],
    ['RC:ContactNtf', 'x', ''],
    ['app:hongbao', 'x', ''],
  ])('previews %s as "%s"', (type, content, preview) => {
    expect(previewText(message(type, content))).toBe(preview)
  })

  it('previews nothing without a latest message', () => {
    expect(previewText(undefined)).toBe('')
  })

  it.each([
    [3, '#3条未读消息'],
    ['12', '#12条未读消息'],
    [0, ''],
    [undefined, ''],
  ])('tags %s unread as "%s"', (count, tag) => {
    expect(unreadTagText(count)).toBe(tag)
  })

  it.each([
    ['head_image/head_default.png', `${base}/head_image/head_default.png`],
    ['', `${base}/head_image/head_default.png`],
    [undefined, `${base}/head_image/head_default.png`],
    ['https://pics/u.png', 'https://pics/u.png'],
  ])('shows the avatar %s from %s', (avatar, address) => {
    expect(avatarAddress(avatar, base)).toBe(address)
  })
})

describe('conversationRows', () => {
  // The ids cover a numeric text, a plain word and one that matches no user in the reply.
  const conversations: ImConversation[] = [
    { targetId: '7', unreadMessageCount: 3 },
    { targetId: 'abc', unreadMessageCount: 0 },
    { targetId: 'gone', unreadMessageCount: 1 },
  ]

  // The users arrive in the opposite order to show that the conversations decide the order. The
  // number 7 and the text "7" reduce to the same key, and "gone" finds no user, so it yields no
  // row.
  it('joins in conversation order, ids compared loosely, and drops conversations without a user', () => {
    const rows = conversationRows(conversations, [
      { im_user_id: 'abc', username: '乙', avatar: '' },
      { im_user_id: 7, username: '甲', avatar: 'https://pics/7.png' },
    ])
    expect(rows).toEqual([
      { targetId: '7', unreadMessageCount: 3, username: '甲', avatar: 'https://pics/7.png' },
      { targetId: 'abc', unreadMessageCount: 0, username: '乙', avatar: '' },
    ])
  })

  // Users are kept as a list per id, so a duplicate id adds a second row instead of replacing the
  // first.
  it('adds a row for every matching user', () => {
    const rows = conversationRows(conversations.slice(0, 1), [
      { im_user_id: '7', username: '甲', avatar: '' },
      { im_user_id: '7', username: '甲二', avatar: '' },
    ])
    expect(rows.map((row) => row.username)).toEqual(['甲', '甲二'])
  })
})

describe('messageBubble', () => {
  it('draws a sent text with its sender and time', () => {
    const bubble = messageBubble(
      message('RC:TxtMsg', '你好', { messageDirection: 1, content: { content: '你好', user: { id: 'me', avatar: 'https://pics/me.png', nickname: '小明' } } }),
      base,
    )
    // The bubble also carries a notice key set to undefined, which toEqual ignores; toStrictEqual
    // would fail here.
    expect(bubble).toEqual({ sent: true, avatar: 'https://pics/me.png', name: '小明', kind: 'text', content: '你好', time: '03月07日09:05' })
  })

  it('draws a received picture, and the default avatar without a sender block', () => {
    const bubble = messageBubble(message('RC:ImgTextMsg', 'https://pics/a.png'), base)
    expect(bubble).toMatchObject({ sent: false, avatar: `${base}/head_image/head_default.png`, name: '', kind: 'picture', content: 'https://pics/a.png' })
  })

  // For kind "none" the content is blanked, so the text of an unsupported type does not reach the
  // screen.
  it('shows nothing but the time for other types', () => {
    expect(messageBubble(message('app:hongbao', 'secret'), base)).toMatchObject({ kind: 'none', content: '', time: '03月07日09:05' })
  })
})
