/**
 * Messages per second through the IM relay between two real WebSocket clients on loopback,
 * beside a bare `ws` relay in the same process (parse, acknowledge, push; nothing stored) as
 * the floor to compare with.
 * Run: npx tsx sandbox/bench/imRelay.bench.ts [messages=5000] [window=64] [rounds=7]
 * Each round measures both relays back to back, the order swapped every round, so a busy
 * moment of a shared machine falls on both alike; the medians and the median ratio close it.
 * The sandbox runs in-process on a temporary file database (WAL), as `npm start` would, with
 * the relay's rate limits raised out of the way: it measures the relay, not its throttle.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import crypto from 'node:crypto'
import WebSocket, { WebSocketServer } from 'ws'
import { buildApp } from '../src/app.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { demoPhones } from '../src/seed/accounts.js'
import { issueToken } from '../src/accounts/sessions.js'
import { settingsFromEnv } from '../src/settings.js'

/**
 * `Number(...) || 5000` turns a missing, zero or non-numeric argument into the default, since both
 * 0 and NaN are falsy: `abc` gives 5000, while 80000 is cut to 50000.
 */
const messageCount = Math.min(Number(process.argv[2] ?? 5000) || 5000, 50_000)
const windowSize = Math.max(1, Number(process.argv[3] ?? 64) || 64)
const rounds = Math.min(Math.max(1, Number(process.argv[4] ?? 7) || 7), 30)
const timeLimitMs = 30_000

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-bench-'))
/**
 * Settings start from an empty environment object, so the variables of the calling shell are not
 * read here. `imRelay` is spread a second time because the nested object replaces the base one
 * whole; without that, its other fields would be lost.
 */
const settings = {
  ...settingsFromEnv({}),
  dataDir,
  databaseFile: path.join(dataDir, 'bench.sqlite'),
  clientDir: path.join(dataDir, 'no-client'),
  imRelay: {
    ...settingsFromEnv({}).imRelay,
    framesPerSecond: 1_000_000,
    userFramesPerSecond: 1_000_000,
    messagesPerMinute: 1_000_000,
    userMessagesPerMinute: 1_000_000,
  },
}
const app = await buildApp(settings)
// Port 0 lets the system pick a free port, so the address can only be read after `listen` has
// resolved.
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/ws`

/** The least a relay must do: read the frame, acknowledge it, push it to the receiver. */
async function startBareRelay(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  // `address()` has no port to give until the server is listening, so the wait has to come before
  // it is read below.
  await new Promise((resolve) => server.once('listening', resolve))
  const byUser = new Map<string, WebSocket>()
  server.on('connection', (socket) => {
    let me = ''
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { id: number; op: string; token?: string; targetId?: string; messageType?: string; content?: unknown }
      if (frame.op === 'connect') {
        // The token doubles as the user id, so the connect step needs no lookup: a client that
        // connects with 'b' is reached by `targetId` 'b'.
        me = String(frame.token)
        byUser.set(me, socket)
        socket.send(JSON.stringify({ id: frame.id, ok: true, result: { userId: me } }))
        return
      }
      // One message is built and shown from two sides: the sender gets it back with direction 1,
      // the receiver with direction 2 and `targetId` overwritten by the sender's id. That override
      // must stay after the spread to win.
      const message = {
        messageUId: crypto.randomUUID(),
        messageType: frame.messageType,
        sentTime: Date.now(),
        senderUserId: me,
        targetId: frame.targetId,
        content: frame.content,
      }
      socket.send(JSON.stringify({ id: frame.id, ok: true, result: { ...message, messageDirection: 1 } }))
      // A target that has not connected is skipped silently; `run` would then count too few
      // deliveries and end at its deadline.
      byUser.get(String(frame.targetId))?.send(JSON.stringify({ push: 'message', message: { ...message, messageDirection: 2, targetId: me } }))
    })
  })
  const { port } = server.address() as AddressInfo
  return { url: `ws://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

/**
 * Issues a session token directly and calls the route through `inject`, so neither a login nor a
 * network request is needed to obtain the IM credentials.
 */
async function imToken(phone: string): Promise<{ imUserId: string; imToken: string }> {
  const user = findUserByPhone(app.db, phone)
  if (!user) throw new Error(`no demo user ${phone}`)
  const response = await app.inject({
    method: 'POST',
    url: '/api/dy/getImUser',
    headers: { authorization: `Bearer ${issueToken(app.db, user.id, app.now(), app.settings)}` },
    payload: { user_id: '' },
  })
  const { data } = response.json() as { data: { im_user_id: string; im_token: string } }
  return { imUserId: data.im_user_id, imToken: data.im_token }
}

/**
 * Resolves only once the connect frame has been acknowledged, so `run` can send at once. Id 0 is
 * kept for this handshake, and the listener is removed afterwards so that it does not parse the
 * measured traffic too.
 */
function open(address: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address)
    socket.once('error', reject)
    socket.once('open', () => socket.send(JSON.stringify({ id: 0, op: 'connect', token })))
    socket.on('message', function awaitConnect(data) {
      const frame = JSON.parse(data.toString()) as { id?: number; ok?: boolean }
      if (frame.id !== 0) return
      socket.off('message', awaitConnect)
      if (frame.ok) resolve(socket)
      else reject(new Error('connect refused'))
    })
  })
}

/** Sends `count` messages from sender to receiver with at most `inFlight` unanswered. */
function run(sender: WebSocket, receiver: WebSocket, targetId: string, count: number, inFlight: number) {
  // A sliding window: the first sends fill it, then each acknowledgement releases one more. With
  // 5000 messages and a window of 64, the first 4936 replies each trigger a send and the last 64
  // only drain.
  return new Promise<{ delivered: number; elapsedMs: number }>((resolve) => {
    let sent = 0
    let delivered = 0
    let answered = 0
    const started = performance.now()
    // The same sockets serve the next round, so both listeners must go, or old counters would keep
    // running beside the new ones.
    const finish = () => {
      sender.off('message', onReply)
      receiver.off('message', onPush)
      clearTimeout(deadline)
      resolve({ delivered, elapsedMs: performance.now() - started })
    }
    // Running out of time resolves with the partial count instead of rejecting, so the benchmark
    // carries on.
    const deadline = setTimeout(finish, timeLimitMs)
    const sendNext = () => {
      // Incremented before sending, so ids start at 1 and do not meet the handshake's 0.
      sent += 1
      sender.send(
        JSON.stringify({
          id: sent,
          op: 'send',
          targetId,
          conversationType: 1,
          messageType: 'RC:TxtMsg',
          sentTime: Date.now(),
          content: { content: `压测消息 ${sent}` },
        }),
      )
    }
    const onReply = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as { id?: number; ok?: boolean }
      if (frame.id === undefined) return
      if (!frame.ok) throw new Error('send refused')
      answered += 1
      if (sent < count) sendNext()
      else if (delivered === count && answered === count) finish()
    }
    const onPush = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as { push?: string }
      if (frame.push !== 'message') return
      delivered += 1
      if (delivered === count && answered === count) finish()
    }
    sender.on('message', onReply)
    receiver.on('message', onPush)
    for (let index = 0; index < Math.min(inFlight, count); index += 1) sendNext()
  })
}

interface Pair {
  sender: WebSocket
  receiver: WebSocket
  targetId: string
}

function median(values: readonly number[]): number {
  // Sorts a copy, with a numeric comparator because the default one compares as text. An even
  // count averages the middle two: 1, 2, 3, 4 gives 2.5. The list must not be empty, or the result
  // is NaN.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function perSecond({ sender, receiver, targetId }: Pair, inFlight: number): Promise<number> {
  const { delivered, elapsedMs } = await run(sender, receiver, targetId, messageCount, inFlight)
  if (delivered < messageCount) console.log(`  only ${delivered}/${messageCount} delivered within ${timeLimitMs} ms`)
  // Divides what was delivered, not what was asked for, so a round cut short still yields a true
  // rate: 3000 messages in 30000 ms are 100 per second.
  return Math.round((delivered / elapsedMs) * 1000)
}

const bare = await startBareRelay()
try {
  const a = await imToken(demoPhones.plain)
  const b = await imToken(demoPhones.goldMerchant)
  const relayPair: Pair = { sender: await open(url, a.imToken), receiver: await open(url, b.imToken), targetId: b.imUserId }
  const barePair: Pair = { sender: await open(bare.url, 'a'), receiver: await open(bare.url, 'b'), targetId: 'b' }
  const modes = [
    [`pipelined (window ${windowSize})`, windowSize, rounds],
    ['one at a time', 1, 1],
  ] as const
  for (const [label, inFlight, times] of modes) {
    const relayRates: number[] = []
    const bareRates: number[] = []
    const ratios: number[] = []
    for (let round = 1; round <= times; round += 1) {
      const relayFirst = round % 2 === 1
      const first = await perSecond(relayFirst ? relayPair : barePair, inFlight)
      const second = await perSecond(relayFirst ? barePair : relayPair, inFlight)
      // Puts the two results back under their own names, whichever relay ran first.
      const [relay, floor] = relayFirst ? [first, second] : [second, first]
      relayRates.push(relay)
      bareRates.push(floor)
      // The ratio is taken within a round, where both sides met similar load. Its median can
      // differ from the ratio of the medians: relay 50, 90, 100 against bare 100, 100, 200 gives
      // 0.5, not 0.9.
      ratios.push(relay / floor)
      console.log(`${label}, round ${round}: relay ${relay} msg/s, bare ws ${floor} msg/s, ratio ${(relay / floor).toFixed(2)}`)
    }
    // The one-at-a-time mode runs a single round, whose line already says everything.
    if (times > 1) {
      console.log(
        `${label}, median of ${times}: relay ${median(relayRates)} msg/s, bare ws ${median(bareRates)} msg/s, ratio ${median(ratios).toFixed(2)}`,
      )
    }
  }
  for (const pair of [relayPair, barePair]) {
    pair.sender.close()
    pair.receiver.close()
  }
} finally {
  await bare.close()
  await app.close()
  // Removed last, after the app working on the database file inside it has closed.
  fs.rmSync(dataDir, { recursive: true, force: true })
}
