/*
 * Checks the IM service against an in-memory client, reading most results back from the state
 * store. A test typically fills the fake with counts, conversations and histories, calls the
 * service or delivers an event, and then compares the store. Calls such as rongInit can be
 * awaited, but event handlers start their fetches without returning a promise, so those tests
 * flush pending promises before looking. What the fake holds is often changed after rongInit, so
 * that a later fetch can be told from the first one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStateStore } from '@/services/store'
import type { ImConversation, ImMessage } from '@/model/im'
import { createFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import { createImService, type ImService } from './imService'

/**
 * Base send time in milliseconds; tests add small offsets to it, which gives messages a definite
 * order.
 */
const start = 1_700_000_000_000

/**
 * Builds a message from the other side: direction 2, with the sender also as targetId, so the
 * service files it under that sender. The id joins sender and time, so two messages of one sender
 * need different times to be told apart by id.
 */
function received(from: string, text: string, at = start): ImMessage {
  return { messageUId: `${from}-${at}`, messageType: 'RC:TxtMsg', messageDirection: 2, sentTime: at, targetId: from, senderUserId: from, content: { content: text } }
}

/**
 * Equal arguments give deeply equal rows, so a test can build the expected row afresh instead of
 * keeping the one it gave the client.
 */
function conversation(targetId: string, unread = 0): ImConversation {
  return { targetId, unreadMessageCount: unread, latestMessage: received(targetId, 'hi') }
}

let client: FakeImClient
let service: ImService

// A new service per test matters because the partner loaded last, the interruption flag and the
// handler generation live inside it and would otherwise carry over.
beforeEach(() => {
  client = createFakeImClient()
  service = createImService(client, 'appkey0000001')
})

describe('rongInit', () => {
  it('refreshes count and list and loads the partner\'s last 100 messages, oldest first', async () => {
    client.unreadTotal = 4
    client.conversations = [conversation('u2', 4)]
    // 120 messages against a page of 100: the oldest twenty, m0 to m19, fall away, leaving m20
    // first and m119 last.
    client.histories.set('u2', Array.from({ length: 120 }, (_, index) => received('u2', `m${index}`, start + index)))
    await service.rongInit('token-a', 'u2')
    const store = useStateStore()
    expect(store.unreadTotal).toBe(4)
    expect(store.conversationList.map((row) => row.targetId)).toEqual(['u2'])
    expect(store.currentHistory).toHaveLength(100)
    expect(store.currentHistory[0].content.content).toBe('m20')
    expect(store.currentHistory[99].content.content).toBe('m119')
    expect(memory.stored.get('lifeData')).toMatchObject({ unreadTotal: 4, currentHistory: store.currentHistory })
  })

  // Setup happens in createImService, not in rongInit, so connecting twice must add neither a
  // second app key nor more registrations.
  it('initialises the client once, with the app key and the own message type', async () => {
    await service.rongInit('token-a')
    await service.rongInit('token-a')
    await service.delMessage('u2')
    expect(client.appKeys).toEqual(['appkey0000001'])
    expect(client.registered).toEqual([
      { name: 'app:hongbao', isPersisted: true, isCounted: true },
      { name: 'app:orderNotice', isPersisted: true, isCounted: true },
    ])
  })

  // A failed connect makes rongInit return before any fetch and before rongWatch, hence no handler
  // set either. The client holds different values, so a stray fetch would show.
  it('changes no state key when the connect fails', async () => {
    const store = useStateStore()
    store.$uStore({ name: 'unreadTotal', value: 2 })
    store.$uStore({ name: 'conversationList', value: [conversation('old')] })
    store.$uStore({ name: 'currentHistory', value: [received('old', 'kept')] })
    // A deep copy, because the live state object would change along with the store and always
    // equal itself.
    const before = JSON.parse(JSON.stringify(store.$state))
    client.failing.add('connect')
    client.unreadTotal = 9
    client.conversations = [conversation('new')]
    await service.rongInit('token-a', 'new')
    expect(store.$state).toEqual(before)
    expect(client.handlerSets).toHaveLength(0)
  })

  // The three fetches run side by side and each catches its own error, so one failure keeps only
  // its own key. With 'unread' failing, the count stays 2 while list and history still become new.
  it.each(['unread', 'list', 'history'] as const)('keeps the state when the %s request fails, and still does the rest', async (failing) => {
    const store = useStateStore()
    store.$uStore({ name: 'unreadTotal', value: 2 })
    store.$uStore({ name: 'conversationList', value: [conversation('old')] })
    store.$uStore({ name: 'currentHistory', value: [received('old', 'kept')] })
    client.failing.add(failing)
    client.unreadTotal = 9
    client.conversations = [conversation('u2')]
    client.histories.set('u2', [received('u2', 'fresh')])
    await service.rongInit('token-a', 'u2')
    expect(store.unreadTotal).toBe(failing === 'unread' ? 2 : 9)
    expect(store.conversationList[0].targetId).toBe(failing === 'list' ? 'old' : 'u2')
    expect(store.currentHistory[0].content.content).toBe(failing === 'history' ? 'kept' : 'fresh')
  })
})

describe('incoming messages', () => {
  // Without a partner no chat has been loaded, so a message from anyone goes into currentHistory.
  it('starts an empty history with exactly that message, refreshes the count and fetches the list again', async () => {
    await service.rongInit('token-a')
    client.unreadTotal = 1
    client.conversations = [conversation('u3', 1)]
    const message = received('u3', '你好')
    client.deliver(message)
    await flushPromises()
    const store = useStateStore()
    expect(store.currentHistory).toEqual([message])
    expect(store.unreadTotal).toBe(1)
    expect(store.conversationList).toEqual([conversation('u3', 1)])
  })

  // Three connects register three handler sets, and each handled message registers one more. Only
  // the newest set acts, so two messages give two entries and two list fetches.
  it('handles each event once, however often the handlers were registered', async () => {
    const listFetches = vi.spyOn(client, 'getConversationList')
    await service.rongInit('token-a')
    await service.rongInit('token-a')
    await service.rongInit('token-a')
    // Forgets the fetches made by the three connects, so the count below covers the messages
    // alone.
    listFetches.mockClear()
    client.deliver(received('u3', 'one', start + 1))
    await flushPromises()
    client.deliver(received('u3', 'two', start + 2))
    await flushPromises()
    expect(client.handlerSets.length).toBeGreaterThan(3)
    expect(useStateStore().currentHistory.map((message) => message.content.content)).toEqual(['one', 'two'])
    expect(listFetches).toHaveBeenCalledTimes(2)
  })

  it('keeps messages of other conversations out of the open chat', async () => {
    client.histories.set('u2', [received('u2', 'earlier')])
    await service.rongInit('token-a', 'u2')
    client.deliver(received('u9', 'someone else', start + 5))
    client.deliver(received('u2', 'partner', start + 6))
    await flushPromises()
    expect(useStateStore().currentHistory.map((message) => message.content.content)).toEqual(['earlier', 'partner'])
  })

  // The chat loaded last is u3, so currentHistory follows u3 alone. Messages to or from others
  // still reach their own entry in histories, and u4, never loaded, starts from an empty one.
  it('keeps each partner\'s history apart, whichever chat loaded last', async () => {
    client.histories.set('u2', [received('u2', 'u2 earlier')])
    client.histories.set('u3', [received('u3', 'u3 earlier')])
    await service.rongInit('token-a', 'u2')
    await service.rongInit('token-a', 'u3')
    client.deliver(received('u2', 'to u2', start + 5))
    client.deliver(received('u4', 'to nobody open', start + 6))
    await flushPromises()
    await service.send_message('u2', 'reply', 'RC:TxtMsg')
    const store = useStateStore()
    const texts = (messages: ImMessage[] | undefined) => messages?.map((message) => message.content.content)
    expect(texts(store.histories.u2)).toEqual(['u2 earlier', 'to u2', 'reply'])
    expect(texts(store.histories.u3)).toEqual(['u3 earlier'])
    expect(texts(store.histories.u4)).toEqual(['to nobody open'])
    expect(texts(store.currentHistory)).toEqual(['u3 earlier'])
  })

  // Status 0 triggers a catch-up only after a status 1. The client already holds u5 by now, so any
  // fetch would make the list non-empty.
  it('ignores conversation and status events', async () => {
    await service.rongInit('token-a')
    client.conversations = [conversation('u5')]
    client.deliverConversations([conversation('u5', 3)])
    client.handlerSets.forEach((handlers) => handlers.status(0))
    await flushPromises()
    expect(useStateStore().conversationList).toEqual([])
  })
})

describe('after the connection was lost and found again', () => {
  // With 2 arrivals the page still contains m1, the last one shown, and only what follows it is
  // appended. With 150, the newest 100 are new50 to new149; m1 is no longer among them, so the
  // page replaces what was shown.
  it.each([
    ['a few arrived: appended after what is shown', 2, ['m0', 'm1', 'new0', 'new1']],
    ['more than a page arrived: the newest page', 150, Array.from({ length: 100 }, (_, index) => `new${index + 50}`)],
  ])('%s; count and list fetched again', async (_label, arrived, texts) => {
    const partnerHistory = [received('u2', 'm0', start), received('u2', 'm1', start + 1)]
    // Handed over as a copy, so the later push does not reach the client until the history is set
    // again.
    client.histories.set('u2', [...partnerHistory])
    await service.rongInit('token-a', 'u2')
    // Marks the connection as interrupted; without it the status 0 below would fetch nothing.
    client.deliverStatus(1)
    partnerHistory.push(...Array.from({ length: arrived }, (_, index) => received('u2', `new${index}`, start + 10 + index)))
    client.histories.set('u2', partnerHistory)
    client.unreadTotal = arrived
    client.conversations = [conversation('u2', arrived)]
    const store = useStateStore()
    expect(store.histories.u2.map((message) => message.content.content)).toEqual(['m0', 'm1'])

    client.deliverStatus(0)
    await flushPromises()
    expect(store.histories.u2.map((message) => message.content.content)).toEqual(texts)
    expect(store.currentHistory).toEqual(store.histories.u2)
    expect(store.unreadTotal).toBe(arrived)
    expect(store.conversationList).toEqual([conversation('u2', arrived)])
  })
})

describe('send_message and delMessage', () => {
  // The service reads both identities from the store when it sends, so they must be in place
  // before send_message runs.
  beforeEach(() => {
    const store = useStateStore()
    store.setMyIm({ myId: 'me', imToken: 'token-a' })
    store.getUser({ avatar: 'https://pics/me.png', username: '小明', account: '13800000000' })
    store.setIm({ uuid: 'u2', otherAvatar: 'https://pics/u2.png', otherUsername: '小红' })
  })

  it('sends with the own identity and the other party, and appends after what is shown', async () => {
    client.histories.set('u2', [received('u2', 'earlier')])
    await service.rongInit('token-a', 'u2')
    await service.send_message('u2', '在吗', 'RC:TxtMsg')
    const history = useStateStore().currentHistory
    expect(history.map((message) => message.content.content)).toEqual(['earlier', '在吗'])
    expect(history[1].messageDirection).toBe(1)
    expect(history[1].content.user).toEqual({
      id: 'me',
      avatar: 'https://pics/me.png',
      nickname: '小明',
      extra: { id: 'u2', avatar: 'https://pics/u2.png', nickname: '小红' },
    })
    expect(client.sent[0]).toMatchObject({ targetId: 'u2', type: 'private', messageType: 'RC:TxtMsg' })
  })

  it('leaves the history as it was when the send fails', async () => {
    // Set directly, with no chat loaded: a message appended by mistake would land in this list and
    // be seen.
    useStateStore().$uStore({ name: 'currentHistory', value: [received('u2', 'earlier')] })
    client.failing.add('send')
    await service.send_message('u2', '在吗', 'RC:TxtMsg')
    expect(useStateStore().currentHistory.map((message) => message.content.content)).toEqual(['earlier'])
  })

  // Despite its name, delMessage deletes nothing: it marks a conversation read. The failing call
  // for u3 still resolves and leaves no entry in markedRead.
  it('marks the private conversation read, or the group one with the flag, and touches no state', async () => {
    await service.delMessage('u2')
    await service.delMessage('g1', true)
    client.failing.add('markRead')
    await expect(service.delMessage('u3')).resolves.toBeUndefined()
    expect(client.markedRead).toEqual([
      { targetId: 'u2', type: 'private' },
      { targetId: 'g1', type: 'group' },
    ])
    expect(useStateStore().unreadTotal).toBe(0)
  })
})
