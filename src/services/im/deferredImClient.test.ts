/*
 * Drives `deferredImClient` with a fetch that the test settles by hand, so it can look at the
 * client before, during and after loading. The fake client records what reaches it, which shows
 * the order of the handed-over calls and that none is lost or repeated.
 */
import { describe, expect, it } from 'vitest'
import type { ImHandlers } from './imClient'
import { deferredImClient } from './deferredImClient'
import { createFakeImClient, type FakeImClient } from '@/test/fakeImClient'

const noHandlers: ImHandlers = { conversation: () => {}, message: () => {}, status: () => {} }

/** A client fetch the test settles by hand. */
function manualFetch() {
  const fetches: { resolve: (client: FakeImClient) => void; reject: (error: unknown) => void }[] = []
  // A promise runs its executor at once, so the length of `fetches` is the number of fetches
  // started so far.
  const fetchClient = () => new Promise<FakeImClient>((resolve, reject) => void fetches.push({ resolve, reject }))
  return { fetches, fetchClient }
}

describe('IM client fetched on first use', () => {
  it('hands over the set-up made before it is in, in order, and lets requests made meanwhile wait for it', async () => {
    const { fetches, fetchClient } = manualFetch()
    const client = deferredImClient(fetchClient)
    client.init('key1')
    client.registerMessageType('RC:Order', true, true)
    client.watch(noHandlers)
    expect(fetches).toHaveLength(0)

    const connected = client.connect('token-a')
    // Made while the first fetch is pending, this shares its promise, hence the single fetch
    // expected below.
    const sent = client.conversation('u2', 'private').send('RC:TxtMsg', 5, { content: 'hi' })
    const real = createFakeImClient()
    expect(fetches).toHaveLength(1)
    fetches[0].resolve(real)

    await expect(connected).resolves.toEqual({ userId: 'me' })
    await expect(sent).resolves.toMatchObject({ targetId: 'u2', messageDirection: 1 })
    expect(real.appKeys).toEqual(['key1'])
    expect(real.registered).toEqual([{ name: 'RC:Order', isPersisted: true, isCounted: true }])
    expect(real.handlerSets).toEqual([noHandlers])
    expect(real.connects).toEqual(['token-a'])
    expect(real.sent).toMatchObject([{ targetId: 'u2', type: 'private', messageType: 'RC:TxtMsg', sentTime: 5 }])

    // Once in, calls go straight through and nothing is fetched again.
    client.registerMessageType('RC:Later', false, false)
    // `RC:Order` appears once: the queue was emptied at the handover, and the later call went
    // directly to the real client.
    expect(real.registered.map((entry) => entry.name)).toEqual(['RC:Order', 'RC:Later'])
    await expect(client.load()).resolves.toBe(real)
    expect(fetches).toHaveLength(1)
  })

  it('fails the waiting requests when the fetch fails, keeps the set-up, and fetches again on the next call', async () => {
    const { fetches, fetchClient } = manualFetch()
    const client = deferredImClient(fetchClient)
    client.registerMessageType('RC:Order', true, true)
    const first = client.getTotalUnreadCount()
    // The entry already exists, because `getTotalUnreadCount` starts loading before it returns.
    fetches[0].reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')

    const again = client.getConversationList(10, 0, 0)
    // The failure cleared the stored promise, so this call starts a second fetch instead of
    // failing with the old error.
    expect(fetches).toHaveLength(2)
    const real = createFakeImClient()
    fetches[1].resolve(real)
    await expect(again).resolves.toEqual([])
    // Only a successful fetch empties the queue, so the registration made before the failure still
    // arrives, and just once.
    expect(real.registered).toEqual([{ name: 'RC:Order', isPersisted: true, isCounted: true }])
  })
})
