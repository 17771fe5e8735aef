/*
 * Exercises the sandbox IM client over fake sockets, with the test acting as the relay. Each
 * socket the client opens lands in `sockets`, and what it sends is parsed into that socket's
 * frames. A test finds a frame by its op and answers or refuses it by id, or pushes an event that
 * belongs to no request. Dropping a socket and moving fake timers then shows how the client fails,
 * waits and reconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformSocket } from '@/platform/socket'
import type { ImMessage } from '@/model/im'
import type { ImClient, ImHandlers } from './imClient'
import { createSandboxImClient, localFailureCodes, reconnectDelayMs, relayUrl, type SandboxImClientOptions } from './sandboxImClient'

/**
 * The id ties a reply to its request; the other fields depend on the op and stay untyped.
 */
interface Frame {
  id: number
  op: string
  [field: string]: unknown
}

/**
 * Two sides in one object: the client uses the platform's socket methods, while the test uses the
 * added ones to act as the relay and inspect what happened.
 */
interface FakeSocket extends PlatformSocket {
  url: string
  frames: Frame[]
  closed: boolean
  /** The relay side. */
  accept(): void
  answer(frame: Frame, result: unknown): void
  refuse(frame: Frame, code: number, message: string): void
  push(frame: Record<string, unknown>): void
  drop(): void
}

function fakeSocket(url: string): FakeSocket {
  const opened: Array<() => void> = []
  const messages: Array<(text: string) => void> = []
  const closes: Array<(event: { code: number; reason: string }) => void> = []
  const socket: FakeSocket = {
    url,
    frames: [],
    closed: false,
    // Parsed on arrival, so a test compares fields rather than text, and a frame that is not valid
    // JSON throws at once.
    send: (text) => void socket.frames.push(JSON.parse(text) as Frame),
    close() {
      // The flag is set before the handlers run, so a handler that closes the socket again causes
      // no second close event.
      if (socket.closed) return
      socket.closed = true
      closes.forEach((handler) => handler({ code: 1000, reason: '' }))
    },
    onOpen: (handler) => void opened.push(handler),
    onMessage: (handler) => void messages.push(handler),
    onClose: (handler) => void closes.push(handler),
    accept: () => opened.forEach((handler) => handler()),
    // Replies and pushes share the message channel; a reply is recognised by its id and ok fields,
    // a push by its push field.
    answer: (frame, result) => socket.push({ id: frame.id, ok: true, result }),
    refuse: (frame, code, message) => socket.push({ id: frame.id, ok: false, error: { code, message } }),
    // Goes through JSON text as on a real socket, so the client gets new objects and the tests
    // compare by value.
    push: (frame) => messages.forEach((handler) => handler(JSON.stringify(frame))),
    // Reports the same code and reason as a close by the client itself, so the close event alone
    // does not tell the two apart.
    drop: () => socket.close(),
  }
  return socket
}

let sockets: FakeSocket[]
let client: ImClient

function lastFrame(socket: FakeSocket, op: string): Frame {
  // The newest frame counts, since an op may be sent more than once; a missing one fails with the
  // op's name.
  const frame = socket.frames.filter((candidate) => candidate.op === op).at(-1)
  if (!frame) throw new Error(`no ${op} frame`)
  return frame
}

/** Opens the socket and lets the relay accept the connect frame. */
function acceptConnect(socket: FakeSocket, userId = 'me'): void {
  // The client has to send its connect frame while the open handlers run, because the next line
  // looks for it at once.
  socket.accept()
  socket.answer(lastFrame(socket, 'connect'), { userId })
}

/** A client over fake sockets, each kept in `sockets` as it is opened. */
function clientOverFakeSockets(options: Partial<SandboxImClientOptions> = {}): ImClient {
  // Options are spread last, so a test can replace the address or the socket factory as well as
  // add reconnect settings.
  return createSandboxImClient({
    url: 'ws://relay.test/im/ws',
    openSocket: (url) => {
      const socket = fakeSocket(url)
      sockets.push(socket)
      return socket
    },
    ...options,
  })
}

beforeEach(() => {
  sockets = []
  client = clientOverFakeSockets()
})

afterEach(() => {
  // Some tests switch to fake timers, which would otherwise carry over into the next one.
  vi.useRealTimers()
})

describe('connecting', () => {
  it('derives the relay address from the base URL', () => {
    expect(relayUrl('http://localhost:8080')).toBe('ws://localhost:8080/im/ws')
    expect(relayUrl('https://quenlo.example')).toBe('wss://quenlo.example/im/ws')
  })

  it('serves repeated connects with one token from one socket, and registers types after the connect', async () => {
    client.registerMessageType('app:hongbao', true, true)
    const first = client.connect('tok-a')
    // Asked for while the first connect is still unanswered: both share its socket and its single
    // connect frame.
    const second = client.connect('tok-a')
    acceptConnect(sockets[0])
    await expect(Promise.all([first, second])).resolves.toEqual([{ userId: 'me' }, { userId: 'me' }])
    await expect(client.connect('tok-a')).resolves.toEqual({ userId: 'me' })
    expect(sockets).toHaveLength(1)
    expect(sockets[0].url).toBe('ws://relay.test/im/ws')
    // The type was registered before there was a socket, so it is kept and sent after the connect;
    // the third connect adds no frame.
    expect(sockets[0].frames.map((frame) => frame.op)).toEqual(['connect', 'registerMessageType'])
    expect(sockets[0].frames[0]).toMatchObject({ op: 'connect', token: 'tok-a' })
    expect(sockets[0].frames[1]).toMatchObject({ name: 'app:hongbao', isPersisted: true, isCounted: true })
  })

  it('closes the old socket for another token and registers again on the new one', async () => {
    client.registerMessageType('app:hongbao', true, true)
    const first = client.connect('tok-a')
    acceptConnect(sockets[0])
    await first
    // Left unanswered on purpose, to show that changing the token rejects what is still open on
    // the old socket.
    const pendingCount = client.getTotalUnreadCount()
    const second = client.connect('tok-b')
    await expect(pendingCount).rejects.toMatchObject({ code: localFailureCodes.closed })
    expect(sockets[0].closed).toBe(true)
    acceptConnect(sockets[1], 'other')
    await expect(second).resolves.toEqual({ userId: 'other' })
    expect(sockets[1].frames.map((frame) => frame.op)).toEqual(['connect', 'registerMessageType'])
  })

  it('fails a refused connect and opens a fresh socket on the next try', async () => {
    const refused = client.connect('stale')
    sockets[0].accept()
    sockets[0].refuse(lastFrame(sockets[0], 'connect'), 40101, 'token rejected')
    await expect(refused).rejects.toEqual({ code: 40101, message: 'token rejected' })
    expect(sockets[0].closed).toBe(true)
    // Stays unanswered here; only the opening of a second socket for the same token matters, and
    // that happens before connect returns.
    void client.connect('stale')
    expect(sockets).toHaveLength(2)
  })

  it('rejects what is pending when the socket closes, and reconnects afterwards', async () => {
    const connected = client.connect('tok-a')
    acceptConnect(sockets[0])
    await connected
    const list = client.getConversationList(1000, 0, 0)
    sockets[0].drop()
    await expect(list).rejects.toMatchObject({ code: localFailureCodes.closed })
    void client.connect('tok-a')
    expect(sockets).toHaveLength(2)
  })

  it('gives up a request after the 60 s network time-out, not before', async () => {
    // Has to come before the request, so that its time-out runs on the fake clock.
    vi.useFakeTimers()
    const connected = client.connect('tok-a')
    acceptConnect(sockets[0])
    await connected
    let failure: unknown = null
    // The handler is attached at once, so the rejection is not reported as unhandled while the
    // clock moves.
    client.getTotalUnreadCount().catch((reason: unknown) => (failure = reason))
    // One millisecond short of 60,000; the single step after it reaches the limit.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(failure).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toMatchObject({ code: localFailureCodes.timeout })
  })
})

describe('requests and pushes', () => {
  beforeEach(async () => {
    const connected = client.connect('tok-a')
    acceptConnect(sockets[0])
    await connected
  })

  it('matches replies to requests by id, whatever their order', async () => {
    const count = client.getTotalUnreadCount()
    const list = client.getConversationList(1000, 0, 0)
    const socket = sockets[0]
    // Answered in the reverse order of the requests, so matching by arrival would swap the list
    // and the count.
    socket.answer(lastFrame(socket, 'getConversationList'), [{ targetId: 'u2', unreadMessageCount: 1 }])
    socket.answer(lastFrame(socket, 'getTotalUnreadCount'), 7)
    await expect(count).resolves.toBe(7)
    await expect(list).resolves.toEqual([{ targetId: 'u2', unreadMessageCount: 1 }])
    expect(lastFrame(socket, 'getConversationList')).toMatchObject({ count: 1000, startTime: 0, order: 0 })
  })

  it('addresses a conversation handle by id and type', async () => {
    const socket = sockets[0]
    const chat = client.conversation('u2', 'private')
    const history = chat.getHistory(1_700_000_000_000, 100)
    const historyFrame = lastFrame(socket, 'getHistory')
    // A private conversation travels as type 1; the group handle below uses 3.
    expect(historyFrame).toMatchObject({ targetId: 'u2', conversationType: 1, timestamp: 1_700_000_000_000, count: 100 })
    socket.answer(historyFrame, { list: [{ messageType: 'RC:TxtMsg' }], hasMore: true })
    await expect(history).resolves.toEqual({ list: [{ messageType: 'RC:TxtMsg' }], hasMore: true })

    const content = { content: '在吗', user: { id: 'me', avatar: '', nickname: '小明' } }
    const sent = chat.send('RC:TxtMsg', 1_700_000_000_001, content)
    const sendFrame = lastFrame(socket, 'send')
    expect(sendFrame).toMatchObject({ targetId: 'u2', conversationType: 1, messageType: 'RC:TxtMsg', sentTime: 1_700_000_000_001, content })
    socket.answer(sendFrame, { messageType: 'RC:TxtMsg', messageDirection: 1, sentTime: 1, content })
    await expect(sent).resolves.toMatchObject({ messageDirection: 1, content })

    const read = client.conversation('g1', 'group').markRead()
    const readFrame = lastFrame(socket, 'markRead')
    expect(readFrame).toMatchObject({ targetId: 'g1', conversationType: 3 })
    // The relay's code and message reach the caller unchanged, unlike the client's own failure
    // codes.
    socket.refuse(readFrame, 40003, 'groups unsupported')
    await expect(read).rejects.toEqual({ code: 40003, message: 'groups unsupported' })
  })

  it('hands pushes to the handlers watched last', () => {
    const older = { message: vi.fn(), conversation: vi.fn(), status: vi.fn() } satisfies ImHandlers
    const newer = { message: vi.fn(), conversation: vi.fn(), status: vi.fn() } satisfies ImHandlers
    client.watch(older)
    // This client replaces the earlier handlers, where the in-memory fake adds to them; ImClient
    // leaves that choice open.
    client.watch(newer)
    const message: ImMessage = { messageType: 'RC:TxtMsg', messageDirection: 2, sentTime: 1, content: { content: 'hi' } }
    const socket = sockets[0]
    socket.push({ push: 'message', message })
    socket.push({ push: 'conversations', conversations: [{ targetId: 'u2', unreadMessageCount: 1 }] })
    socket.push({ push: 'status', status: 0 })
    // A payload that is not a record is dropped, so the call count below stays at one.
    socket.push({ push: 'message', message: 'not a record' })
    expect(newer.message).toHaveBeenCalledTimes(1)
    expect(newer.message).toHaveBeenCalledWith(message)
    expect(newer.conversation).toHaveBeenCalledWith([{ targetId: 'u2', unreadMessageCount: 1 }])
    expect(newer.status).toHaveBeenCalledWith(0)
    expect(older.message).not.toHaveBeenCalled()
  })
})

it('holds a request made before any connection until the connect succeeds', async () => {
  // No socket exists yet. The request waits and goes out after the connect frame, not before it.
  const read = client.conversation('u2', 'private').markRead()
  const connected = client.connect('tok-a')
  acceptConnect(sockets[0])
  await connected
  const socket = sockets[0]
  expect(socket.frames.map((frame) => frame.op)).toEqual(['connect', 'markRead'])
  socket.answer(lastFrame(socket, 'markRead'), null)
  await expect(read).resolves.toBeUndefined()
})

describe('finding a lost relay again', () => {
  let newestToken: string
  let statuses: number[]

  beforeEach(async () => {
    vi.useFakeTimers()
    newestToken = 'tok-a'
    statuses = []
    // Waits without a random part, so the tests can name exact times: 1000 ms after no failed
    // attempt, 2000 after one. The token is read through a function, so a later change is seen.
    client = clientOverFakeSockets({ latestToken: () => newestToken, reconnectDelayMs: (failed) => 1000 * 2 ** failed })
    client.registerMessageType('app:hongbao', true, true)
    client.watch({ message: vi.fn(), conversation: vi.fn(), status: (status) => statuses.push(status) })
    const connected = client.connect('tok-a')
    acceptConnect(sockets[0])
    await connected
  })

  it('reconnects with the newest token after the wait, registers again and sends what waited', async () => {
    newestToken = 'tok-b'
    sockets[0].drop()
    // The client reports the loss itself, since no relay is there to push a status.
    expect(statuses).toEqual([1])
    // Made while disconnected, so it waits for the new connection; a request already sent when the
    // socket closes is rejected instead.
    const count = client.getTotalUnreadCount()
    await vi.advanceTimersByTimeAsync(999)
    expect(sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(2)
    acceptConnect(sockets[1])
    // Moves no time, but lets pending promise callbacks run, so the frames sent after the connect
    // are there to compare.
    await vi.advanceTimersByTimeAsync(0)
    sockets[1].push({ push: 'status', status: 0 })
    expect(sockets[1].frames.map((frame) => [frame.op, frame.token ?? frame.name ?? null])).toEqual([
      ['connect', 'tok-b'],
      ['registerMessageType', 'app:hongbao'],
      ['getTotalUnreadCount', null],
    ])
    sockets[1].answer(lastFrame(sockets[1], 'getTotalUnreadCount'), 3)
    await expect(count).resolves.toBe(3)
    expect(statuses).toEqual([1, 0])
  })

  it('waits longer after each failed attempt, and starts over once it was back', async () => {
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(1000)
    sockets[1].drop() // the relay is still down: the socket closes before it opens
    // One attempt has failed by now, so the wait is 2000 ms, checked one millisecond before its
    // end.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(3)
    acceptConnect(sockets[2])
    await vi.advanceTimersByTimeAsync(0)
    sockets[2].drop()
    // The successful connect reset the count, so 1000 ms is enough again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(4)
    // One report for each lost connection; the attempt that failed in between adds none.
    expect(statuses).toEqual([1, 1])
  })

  it('stops when the relay refuses the token, and never retries a socket it closed itself', async () => {
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(1000)
    sockets[1].accept()
    sockets[1].refuse(lastFrame(sockets[1], 'connect'), 40101, 'token rejected')
    // Far longer than the next wait would be, so a client that still retried would have opened a
    // third socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets).toHaveLength(2)

    const renewed = client.connect('tok-c')
    acceptConnect(sockets[2])
    await renewed
    // Another token makes the client close the socket itself; had it taken that for a loss, the
    // minute below would bring a fifth socket.
    const replaced = client.connect('tok-d')
    expect(sockets[2].closed).toBe(true)
    acceptConnect(sockets[3])
    await replaced
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets).toHaveLength(4)
  })
})

// The rows fit a ceiling of 250 ms that doubles with each failure up to 3000, with the random
// number choosing between half of it and the whole. Three failures give 2000, and 0.5 takes three
// quarters of that, 1500.
it.each([
  [0, 0, 125],
  [0, 1, 250],
  [2, 1, 1000],
  [3, 0.5, 1500],
  [10, 1, 3000],
])('waits %i failed attempts × random %f → %i ms before the next', (failed, random, ms) => {
  // The random source is passed in, so each row has one exact result.
  expect(reconnectDelayMs(failed, () => random)).toBe(ms)
})
