/**
 * What the app's reads cost on a large database against the demo seed. A seeded database is
 * copied and grown (5,020 users of whom 100 merchants, 200,044 orders, 985,013 IM messages,
 * 50,030 posts with 169,802 likes and 100,088 comments); two sandboxes run side by side in
 * child processes, one on each file, and every read is timed on both in interleaved rounds
 * over loopback, so that both see the same machine load.
 * Run: npm run bench:scale [-- <rounds>]  (400 unless given)
 * Goal: every read's p99 on the large database ≤ 5 ms, and its p50 there ≤ 2.5× its p50 on the
 * demo seed (the growth). The tails are compared as well, p99 against p99: one slow sample in a
 * hundred (a collection, another process) is the machine's, not the read's.
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { issueToken } from '../src/accounts/sessions.js'
import { openDatabase } from '../src/db/database.js'
import { ensureImUserId } from '../src/im/repository.js'
import { settingsFromEnv, type Settings } from '../src/settings.js'
import { growDatabase } from './growDatabase.js'
import { ImSocket } from './imSocket.js'

const warmUpRounds = 30
const goalP99Ms = 5
const goalGrowth = 2.5

interface Target {
  port: number
  /** bearer tokens: a buyer who reads the market and the community, a merchant who reads its orders */
  buyer: string
  merchant: string
  merchantId: number
  orderId: number
  /** the buyer's IM token and the merchant's IM id, for the chat reads */
  buyerImToken: string
  merchantImId: string
}

interface HttpRead {
  name: string
  method: 'GET' | 'POST'
  path: (target: Target) => string
  body?: unknown
  as: 'buyer' | 'merchant'
}

/** A read over the buyer's IM socket. */
interface ImRead {
  name: string
  op: string
  args: (target: Target) => Record<string, unknown>
}

type Read = HttpRead | ImRead

const coin = encodeURIComponent('王者荣耀-点券')
const reads: Read[] = [
  { name: 'trading centre, one goods', method: 'GET', path: () => `/api/c2c/tradingEntrusts?side=2&virtual_coin=${coin}`, as: 'buyer' },
  { name: 'trading centre, all goods', method: 'GET', path: () => '/api/c2c/tradingEntrusts?side=2', as: 'buyer' },
  { name: 'trading centre, traded with', method: 'GET', path: () => '/api/c2c/tradingEntrusts?side=1&show=history', as: 'buyer' },
  { name: 'home ticker', method: 'GET', path: () => '/api/c2c/otcTicker', as: 'buyer' },
  { name: 'goods summary', method: 'POST', path: () => '/api/dy/getOtcKTopInfo', body: { coin_name: '王者荣耀-点券' }, as: 'buyer' },
  { name: 'K-line, day', method: 'POST', path: () => '/api/dy/getKValueInfo', body: { coin_name: '王者荣耀-点券', type: 86400 }, as: 'buyer' },
  { name: 'K-line, 5 minutes', method: 'POST', path: () => '/api/dy/getKValueInfo', body: { coin_name: '王者荣耀-点券', type: 5 }, as: 'buyer' },
  { name: 'Mine tab (home)', method: 'POST', path: () => '/api/user/security/home', body: {}, as: 'merchant' },
  { name: 'merchant profile', method: 'GET', path: (target) => `/api/c2c/merchantInfo?merchant_id=${target.merchantId}`, as: 'buyer' },
  { name: 'own orders, all', method: 'GET', path: () => '/api/c2c/myOrders?status=all', as: 'merchant' },
  { name: 'own orders, complete_all', method: 'GET', path: () => '/api/c2c/myOrders?status=complete_all', as: 'merchant' },
  { name: 'own orders, complete_all page 5', method: 'GET', path: () => '/api/c2c/myOrders?status=complete_all&page=5', as: 'merchant' },
  { name: 'feed, recommended', method: 'POST', path: () => '/api/dy/getDynamicList', body: { list_type: 2 }, as: 'buyer' },
  { name: 'feed, followed', method: 'POST', path: () => '/api/dy/getDynamicList', body: { list_type: 1 }, as: 'buyer' },
  { name: 'feed, newest', method: 'POST', path: () => '/api/dy/getDynamicList', body: { list_type: 3 }, as: 'buyer' },
  { name: 'topics', method: 'POST', path: () => '/api/dy/getDynamicTopicList', body: {}, as: 'buyer' },
  { name: 'order detail', method: 'GET', path: (target) => `/api/c2c/orderDetail?order_id=${target.orderId}`, as: 'buyer' },
  // As the chat screens ask: the newest hundred messages, every conversation.
  { name: 'IM history', op: 'getHistory', args: (target) => ({ targetId: target.merchantImId, timestamp: 0, count: 100 }) },
  { name: 'IM conversation list', op: 'getConversationList', args: () => ({ count: 1000, startTime: 0, order: 0 }) },
]

function benchSettings(databaseFile: string): Settings {
  const dataDir = path.dirname(databaseFile)
  const base = settingsFromEnv({})
  // One socket reads far faster than a person chats.
  const imRelay = { ...base.imRelay, framesPerSecond: 100_000, userFramesPerSecond: 100_000 }
  return { ...base, dataDir, databaseFile, clientDir: path.join(dataDir, 'no-client'), port: 0, imRelay }
}

/** The server side: a sandbox on the given file, with sessions for the two readers. */
async function serve(databaseFile: string): Promise<void> {
  const settings = benchSettings(databaseFile)
  const app = await buildApp(settings)
  const now = app.now()
  const tokenFor = (phone: string) => {
    const user = findUserByPhone(app.db, phone)
    if (!user) throw new Error(`no user with phone ${phone}`)
    return { id: user.id, token: issueToken(app.db, user.id, now, settings) }
  }
  const buyer = tokenFor('13800000002')
  const merchant = tokenFor('13800000003')
  const orderId = app.db.prepare('SELECT MAX(id) FROM orders WHERE user_id = ?').pluck().get(buyer.id) as number
  const imIdentity = await app.inject({ method: 'POST', url: '/api/dy/getImUser', headers: { authorization: `Bearer ${buyer.token}` }, payload: {} })
  const buyerImToken = (imIdentity.json() as { data: { im_token: string } }).data.im_token
  const merchantImId = ensureImUserId(app.db, merchant.id) as string
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  process.on('message', (message) => {
    if (message === 'memory') process.send?.({ rss: process.memoryUsage().rss })
  })
  process.on('disconnect', () => void app.close())
  process.send?.({ port, buyer: buyer.token, merchant: merchant.token, merchantId: merchant.id, orderId, buyerImToken, merchantImId } satisfies Target)
}

/** A demo seed and a grown copy of it; the time it took to grow is printed. */
async function prepareDatabases(dir: string): Promise<{ demo: string; large: string }> {
  const demo = path.join(dir, 'demo', 'quenlo.sqlite')
  const large = path.join(dir, 'large', 'quenlo.sqlite')
  const seeded = await buildApp(benchSettings(demo))
  const now = seeded.now()
  await seeded.close()
  fs.mkdirSync(path.dirname(large), { recursive: true })
  fs.copyFileSync(demo, large)
  const started = performance.now()
  const db = openDatabase(large)
  growDatabase(db, now, benchSettings(large).timeZone)
  const sizes = ['users', 'orders', 'im_messages', 'posts', 'post_likes', 'post_comments'].map(
    (table) => `${db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()} ${table}`,
  )
  db.close()
  const megabytes = (fs.statSync(large).size / 1e6).toFixed(0)
  console.log(`grown in ${((performance.now() - started) / 1000).toFixed(1)} s to ${sizes.join(', ')} (${megabytes} MB)`)
  return { demo, large }
}

function start(databaseFile: string): Promise<{ child: ChildProcess; target: Target }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', databaseFile], { stdio: 'inherit' })
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, target: message as Target }))
    child.once('exit', (code) => reject(new Error(`the sandbox on ${databaseFile} exited with ${code}`)))
  })
}

/** How the bench reaches one sandbox: a kept-alive HTTP connection and the buyer's IM socket. */
interface Line {
  target: Target
  agent: http.Agent
  im: ImSocket
}

async function timedRead(line: Line, read: Read): Promise<number> {
  if ('op' in read) {
    const began = performance.now()
    await line.im.op(read.op, read.args(line.target))
    return performance.now() - began
  }
  return timedHttpRead(line.target, line.agent, read)
}

function timedHttpRead(target: Target, agent: http.Agent, read: HttpRead): Promise<number> {
  const payload = read.body === undefined ? undefined : JSON.stringify(read.body)
  const headers: Record<string, string> = { authorization: `Bearer ${target[read.as]}` }
  if (payload !== undefined) headers['content-type'] = 'application/json'
  return new Promise((resolve, reject) => {
    const began = performance.now()
    const request = http.request({ host: '127.0.0.1', port: target.port, method: read.method, path: read.path(target), headers, agent }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const elapsed = performance.now() - began
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string }
        if (response.statusCode !== 200 || body.code !== 0) reject(new Error(`${read.name}: ${response.statusCode} ${body.code} ${body.msg}`))
        else resolve(elapsed)
      })
    })
    request.on('error', reject)
    request.end(payload)
  })
}

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]

async function memoryOf(child: ChildProcess): Promise<number> {
  const reply = new Promise<number>((resolve) => child.once('message', (message) => resolve((message as { rss: number }).rss)))
  child.send('memory')
  return reply
}

async function drive(rounds: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-scale-'))
  const files = await prepareDatabases(dir)
  const servers = await Promise.all([start(files.demo), start(files.large)])
  const lines: Line[] = await Promise.all(
    servers.map(async ({ target }) => ({
      target,
      agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
      im: await ImSocket.connect(`ws://127.0.0.1:${target.port}/im/ws`, target.buyerImToken),
    })),
  )
  const samples = reads.map(() => servers.map(() => [] as number[]))
  try {
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      for (const [readIndex, read] of reads.entries()) {
        // Alternate which sandbox goes first, so neither always reads right after the other.
        const order = round % 2 === 0 ? [0, 1] : [1, 0]
        for (const server of order) {
          const elapsed = await timedRead(lines[server], read)
          if (round >= warmUpRounds) samples[readIndex][server].push(elapsed)
        }
      }
    }
    console.log(`${rounds} interleaved rounds (after ${warmUpRounds} to warm up); times in ms`)
    console.log('| read | demo seed p50 / p99 | large p50 / p99 | growth p50 | growth p99 | goal |')
    console.log('|---|---|---|---|---|---|')
    let met = 0
    for (const [readIndex, read] of reads.entries()) {
      const [demo, large] = samples[readIndex].map((sample) => [...sample].sort((a, b) => a - b))
      const [demoP50, demoP99] = [percentile(demo, 0.5), percentile(demo, 0.99)]
      const [largeP50, largeP99] = [percentile(large, 0.5), percentile(large, 0.99)]
      const goal = largeP99 <= goalP99Ms && largeP50 <= goalGrowth * demoP50
      if (goal) met += 1
      const pair = (p50: number, p99: number) => `${p50.toFixed(2)} / ${p99.toFixed(2)}`
      console.log(
        `| ${read.name} | ${pair(demoP50, demoP99)} | ${pair(largeP50, largeP99)} | ${(largeP50 / demoP50).toFixed(2)}× | ${(largeP99 / demoP99).toFixed(2)}× | ${goal ? 'met' : 'missed'} |`,
      )
    }
    const [demoRss, largeRss] = await Promise.all(servers.map(({ child }) => memoryOf(child)))
    console.log(`goal met by ${met} of ${reads.length} reads`)
    console.log(`server memory (RSS): demo seed ${(demoRss / 1e6).toFixed(0)} MB, large ${(largeRss / 1e6).toFixed(0)} MB`)
  } finally {
    for (const line of lines) {
      line.agent.destroy()
      line.im.close()
    }
    for (const { child } of servers) child.disconnect()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const [mode, ...rest] = process.argv.slice(2)
if (mode === '--serve') {
  await serve(rest[0])
} else {
  await drive(Math.max(50, Number(mode ?? 400) || 400))
}
