import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { settings } from '@/config/settings'
import { useStateStore } from '@/services/store'
import type { ImConversation, ImUserInfo } from '@/model/im'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import List from './list.vue'

const sentAt = new Date(2024, 2, 7, 9, 5).getTime()

function conversation(targetId: string, unread: number, messageType = 'RC:TxtMsg', content = '在吗'): ImConversation {
  return { targetId, unreadMessageCount: unread, latestMessage: { messageType, messageDirection: 2, sentTime: sentAt, content: { content } } }
}

/**
 * The partners the server knows. No entry exists for `ghost`, so that conversation has nobody to
 * show.
 */
const users: ImUserInfo[] = [
  { im_user_id: 'u2', username: '小红', avatar: 'https://pics/u2.png' },
  { im_user_id: 'u3', username: '小刚', avatar: 'head_image/head_default.png' },
]

let client: FakeImClient
let userLookups: string[]

beforeEach(() => {
  client = installFakeImClient()
  userLookups = []
  replyByPath({
    '/api/dy/getImUser': envelope({ im_user_id: 'me', im_token: 'tok-me' }),
    '/api/dy/getImUsersInfo': (data: Record<string, unknown> | undefined) => {
      // Keeps the ids as they were sent, a JSON array in text form, so tests can compare both the
      // partners and their order.
      userLookups.push(String(data?.im_user_ids))
      return envelope(users)
    },
  })
})

async function mountList() {
  const page = await mountPage(List)
  // Reads the rows anew on each call; they are replaced when the list refreshes.
  const rows = () =>
    page.wrapper.findAll('.talk-row').map((row) => ({
      name: row.find('.talk-row__name').text(),
      preview: row.find('.talk-row__preview').text(),
      tag: row.find('.talk-row__tag').exists() ? row.find('.talk-row__tag').text() : null,
      time: row.find('.talk-row__time').text(),
      avatar: row.find('img').attributes('src'),
    }))
  return { ...page, rows }
}

describe('conversation list', () => {
  it('connects with the own identity and lists the conversations whose partners the server knows', async () => {
    client.conversations = [conversation('u2', 3), conversation('ghost', 1), conversation('u3', 0, 'RC:ImgTextMsg', 'https://pics/p.png')]
    const { rows } = await mountList()
    // The identity is asked for first. The user id is empty because nobody was signed in before
    // mounting.
    expect(memory.requests[0]).toMatchObject({ data: { user_id: '' } })
    expect(useStateStore().myIm).toEqual({ myId: 'me', imToken: 'tok-me' })
    expect(client.connects).toEqual(['tok-me'])
    // All three partners are asked for in one request, ghost included; it is dropped after the
    // reply.
    expect(userLookups).toEqual(['["u2","ghost","u3"]'])
    // The remaining rows keep the client's order. An unread count of 0 gives no tag, and a picture
    // message shows a fixed text instead of its address.
    expect(rows()).toEqual([
      { name: '小红', preview: '在吗', tag: '#3条未读消息', time: '03月07日09:05', avatar: 'https://pics/u2.png' },
      { name: '小刚', preview: '发送了图片消息', tag: null, time: '03月07日09:05', avatar: `${settings.baseUrl}/head_image/head_default.png` },
    ])
  })

  it('opens the chat with the partner on a tap, and refreshes on every showing', async () => {
    client.conversations = [conversation('u2', 3)]
    const page = await mountList()
    await page.wrapper.find('.talk-row').trigger('click')
    expect(navigations()).toContainEqual({ kind: 'open', url: '/pages/mine/talk/index?id=u2' })
    // The client now reports the chat as read, which the page can learn only by refreshing when
    // shown.
    client.conversations = [conversation('u2', 0)]
    await page.show()
    expect(client.connects).toEqual(['tok-me', 'tok-me'])
    expect(page.rows()[0].tag).toBeNull()
  })

  it('shows the loading text until rows exist, and keeps the rows when the lookup fails', async () => {
    const page = await mountList()
    expect(page.wrapper.find('.talk-list__empty').text()).toBe('聊天正在加载中~')
    client.conversations = [conversation('u2', 1)]
    await page.show()
    expect(page.rows()).toHaveLength(1)
    // The identity still succeeds, so the refresh fails at the partner lookup and not earlier.
    replyByPath({
      '/api/dy/getImUser': envelope({ im_user_id: 'me', im_token: 'tok-me' }),
      '/api/dy/getImUsersInfo': { statusCode: 500, data: { message: 'down' } },
    })
    client.conversations = [conversation('u3', 1)]
    await page.show()
    // u3 is waiting in the client, but without its name the old row stays instead of an empty
    // list.
    expect(page.rows().map((row) => row.name)).toEqual(['小红'])
  })

  it('looks partners up with the busy mask while on top, and without it under an open chat', async () => {
    client.conversations = [conversation('u2', 1)]
    const page = await mountList()
    // Counts loading indicators shown so far; the number never falls, so an unchanged count means
    // none was added.
    const loadings = () => memory.feedbackEvents.filter((event) => event.kind === 'loading').length
    expect(loadings()).toBe(1)
    await page.hide()
    client.conversations = [conversation('u2', 2), conversation('u3', 1)]
    // Arrives while the page is hidden and sets off a second lookup, this time without the mask
    // that would cover the open chat.
    client.deliver({ messageType: 'RC:TxtMsg', messageDirection: 2, sentTime: sentAt, targetId: 'u3', content: { content: '在吗' } })
    await flushPromises()
    expect(userLookups).toEqual(['["u2"]', '["u2","u3"]'])
    expect(loadings()).toBe(1)
    expect(page.rows()).toHaveLength(2)
    await page.show()
    expect(loadings()).toBe(2)
  })

  it('stays empty and silent when the own identity cannot be had', async () => {
    client.conversations = [conversation('u2', 1)]
    replyByPath({ '/api/dy/getImUser': { statusCode: 500, data: { message: 'down' } } })
    const page = await mountList()
    // Without an identity there is no token, so no connection is tried even though a conversation
    // is waiting.
    expect(client.connects).toEqual([])
    expect(page.wrapper.find('.talk-list__empty').exists()).toBe(true)
    expect(memory.toasts()).toEqual([])
  })
})
