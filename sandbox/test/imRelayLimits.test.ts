/*
 * Checks that the relay refuses what goes over its limits without hurting other sockets or other
 * requests. One relay with very low limits serves the first suite, which floods it with frames and
 * messages from one socket and from two sockets of the same user, and leaves a ping unanswered.
 * The second suite starts its own relay with room for two connections. Refusals are recognised by
 * their error code, so replies are first reduced to codes, with 0 for success.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv, type ImRelaySettings } from '../src/settings.js'
import { startRelaySandbox, type Frame, type RelayClient, type RelaySandbox } from './relayClient.js'

const rateLimited = 42900
/**
 * Low enough to be passed within moments. Each per-user figure lies above the per-socket one but
 * below twice that, so two sockets can respect their own limit and still break the shared one.
 */
const limits: ImRelaySettings = {
  framesPerSecond: 20,
  userFramesPerSecond: 25,
  messagesPerMinute: 3,
  userMessagesPerMinute: 4,
  connectionsPerAddress: 1000,
  pingIntervalMs: 100,
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const codes = (replies: Frame[]) => replies.map((reply) => (reply.ok ? 0 : reply.error?.code))
const refusedCount = (replies: Frame[]) => codes(replies).filter((code) => code === rateLimited).length

/** `count` requests at once, each answered under its own id. */
function burst(socket: RelayClient, count: number, op = 'getTotalUnreadCount'): Promise<Frame[]> {
  return Promise.all(Array.from({ length: count }, () => socket.request(op)))
}

/**
 * Resolves with a marker when time runs out instead of rejecting, so a test can also assert that
 * something has not happened yet.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still waiting'> {
  return Promise.race([promise, sleep(ms).then(() => 'still waiting' as const)])
}

let relay: RelaySandbox
beforeAll(async () => {
  relay = await startRelaySandbox({ imRelay: limits })
})
afterEach(() => relay.closeClients())
afterAll(() => relay.close())

describe('relay limits', () => {
  it('refuses frames over the per-socket rate, even before a connect, and serves everyone else meanwhile', async () => {
    const a = await relay.newImUser('甲')
    const bystander = await relay.connected((await relay.newImUser('乙')).imToken)
    const flooder = await relay.open()

    const [replies, bystanderUnread] = await Promise.all([burst(flooder, 60), bystander.result('getTotalUnreadCount')])
    // A full bucket lets the first burst through: early ops are refused as such, not as too many.
    expect(codes(replies.slice(0, limits.framesPerSecond))).toEqual(Array(limits.framesPerSecond).fill(40100))
    // Of 60 frames 20 fit the full bucket. Asking for 30 refusals and not 40 leaves room for ten
    // more let through by refilling while the burst is handled.
    expect(refusedCount(replies)).toBeGreaterThanOrEqual(30)
    expect(bystanderUnread).toBe(0)

    // At 20 frames a second 200 ms brings back about four, enough for the connect. It also shows
    // that the flooded socket was kept open.
    await sleep(200)
    expect(await flooder.result('connect', { token: a.imToken })).toEqual({ userId: a.imUserId })
  })

  it('refuses frames over the per-user rate, summed over that user\'s sockets', async () => {
    const a = await relay.newImUser('丙')
    const [phone, desk] = await Promise.all([relay.connected(a.imToken), relay.connected(a.imToken)])
    // Each socket stays inside its own rate; together they are past the user's.
    const perSocket = limits.framesPerSecond - 1
    const replies = (await Promise.all([burst(phone, perSocket), burst(desk, perSocket)])).flat()
    // Two sockets with 19 frames each make 38; less the user's 25 and 3 for refilling, at least 10
    // must be refused.
    expect(refusedCount(replies)).toBeGreaterThanOrEqual(2 * perSocket - limits.userFramesPerSecond - 3)
    // Served and refused replies add up to the total, so no frame failed for another reason.
    expect(refusedCount(replies) + codes(replies).filter((code) => code === 0).length).toBe(replies.length)
  })

  it('refuses messages over the per-socket and the per-user rate, and delivers only those it took', async () => {
    const a = await relay.newImUser('丁')
    const b = await relay.newImUser('戊')
    const [phone, desk, receiver] = await Promise.all([relay.connected(a.imToken), relay.connected(a.imToken), relay.connected(b.imToken)])
    const send = (socket: RelayClient, words: string) =>
      socket.request('send', { targetId: b.imUserId, messageType: 'RC:TxtMsg', content: { content: words } })

    const fromPhone: Frame[] = []
    // Sent one after the other, so that it is certain which message meets the limit.
    for (const words of ['一', '二', '三', '四']) fromPhone.push(await send(phone, words))
    expect(codes(fromPhone)).toEqual([0, 0, 0, rateLimited])
    const fromDesk: Frame[] = []
    for (const words of ['五', '六']) fromDesk.push(await send(desk, words))
    // 五 is the user's fourth accepted message, so the refused 四 did not count against the user. 六
    // would be the fifth and breaks the per-user limit, although this socket has sent just one.
    expect(codes(fromDesk)).toEqual([0, rateLimited])
    // Other ops of the same sockets are still served.
    expect(await phone.result('getTotalUnreadCount')).toBe(0)

    const history = await receiver.result<{ list: { content: { content: string } }[] }>('getHistory', { targetId: a.imUserId, count: 10 })
    // The refused 四 and 六 were not stored either; the receiver sees exactly the four that were
    // acknowledged.
    expect(history.list.map((message) => message.content.content)).toEqual(['一', '二', '三', '五'])
  })

  it('drops a socket that stops answering pings and keeps the ones that answer', async () => {
    const a = await relay.newImUser('己')
    const silent = await relay.open({ answersPings: false })
    const lively = await relay.connected(a.imToken)
    // 1006 is what a client reports when the connection ends without a close frame: the relay cuts
    // it off and does not wait for a handshake the silent side might not answer. One second leaves
    // room for several ping intervals of 100 ms.
    expect(await within(silent.closed, 1000)).toBe(1006)
    // This socket has been through the same ping rounds, so still being open means its answers
    // were counted.
    expect(await within(lively.closed, 100)).toBe('still waiting')
    expect(await lively.result('getTotalUnreadCount')).toBe(0)
  })
})

describe('connections per address', () => {
  let capped: RelaySandbox
  beforeAll(async () => {
    capped = await startRelaySandbox({ imRelay: { ...settingsFromEnv({}).imRelay, connectionsPerAddress: 2 } })
  })
  afterAll(() => capped.close())

  it('refuses one connection more with an error frame and a close, and takes one again once a place is free', async () => {
    const a = await capped.newImUser('庚')
    const [first, second] = await Promise.all([capped.connected(a.imToken), capped.connected(a.imToken)])

    const extra = await capped.open()
    // The socket does open, and the refusal arrives as a frame. Its id is null because it answers
    // no request; close code 1013, try again later, follows.
    expect(await extra.next((frame) => frame.ok === false)).toMatchObject({ id: null, error: { code: rateLimited } })
    expect(await extra.closed).toBe(1013)
    expect(await second.result('getTotalUnreadCount')).toBe(0)

    first.close()
    await first.closed
    // The relay hears of the close a moment after the client does.
    let accepted = false
    // Tries up to 20 times with 20 ms between, since a candidate that comes too early is refused
    // like the extra one above.
    for (let attempt = 0; attempt < 20 && !accepted; attempt += 1) {
      const candidate = await capped.open()
      // A candidate counts as accepted only if its connect succeeds; a close or a failed request,
      // whichever comes first, means another try.
      accepted = await Promise.race([
        candidate.closed.then(() => false),
        candidate.request('connect', { token: a.imToken }).then((reply) => reply.ok === true, () => false),
      ])
      if (!accepted) await sleep(20)
    }
    expect(accepted).toBe(true)
    capped.closeClients()
  })
})
