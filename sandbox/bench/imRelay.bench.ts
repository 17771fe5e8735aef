/**
 * Messages per second through the IM relay between two real WebSocket clients on loopback.
 * Run: npx tsx sandbox/bench/imRelay.bench.ts [messages=5000] [window=64]
 * The sandbox runs in-process on a temporary file database (WAL), as `npm start` would, with
 * the relay's rate limits raised out of the way: it measures the relay, not its throttle.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { buildApp } from '../src/app.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { demoPhones } from '../src/seed/accounts.js'
import { issueToken } from '../src/accounts/sessions.js'
import { settingsFromEnv } from '../src/settings.js'

const messageCount = Math.min(Number(process.argv[2] ?? 5000) || 5000, 50_000)
const windowSize = Math.max(1, Number(process.argv[3] ?? 64) || 64)
const timeLimitMs = 30_000

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-bench-'))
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
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/ws`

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

function open(token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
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
  return new Promise<{ delivered: number; elapsedMs: number }>((resolve) => {
    let sent = 0
    let delivered = 0
    let answered = 0
    const started = performance.now()
    const finish = () => {
      sender.off('message', onReply)
      receiver.off('message', onPush)
      clearTimeout(deadline)
      resolve({ delivered, elapsedMs: performance.now() - started })
    }
    const deadline = setTimeout(finish, timeLimitMs)
    const sendNext = () => {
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

try {
  const a = await imToken(demoPhones.plain)
  const b = await imToken(demoPhones.goldMerchant)
  const [sender, receiver] = await Promise.all([open(a.imToken), open(b.imToken)])
  for (const [label, inFlight] of [
    [`pipelined (window ${windowSize})`, windowSize],
    ['one at a time', 1],
  ] as const) {
    const { delivered, elapsedMs } = await run(sender, receiver, b.imUserId, messageCount, inFlight)
    const perSecond = Math.round((delivered / elapsedMs) * 1000)
    console.log(`${label}: ${delivered}/${messageCount} messages in ${Math.round(elapsedMs)} ms = ${perSecond} msg/s`)
  }
  sender.close()
  receiver.close()
} finally {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
