/**
 * Latency of the order read that both parties' order screens poll, under 2,000 polling clients
 * (one read each 3 s, about 670 requests a second) over loopback, against the same harness on a
 * trivial route of the same app.
 * Run: npx tsx sandbox/bench/orderDetail.bench.ts [seconds=30] [clients=2000]
 * The sandbox runs in a child process on a temporary file database (WAL), as `npm start` would,
 * so that the load generator does not share its event loop. Its socket cap is raised for the run:
 * the default allows 1,000 connections and every client keeps its own.
 */
import { fork } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { insertUser } from '../src/accounts/repository.js'
import { issueToken } from '../src/accounts/sessions.js'
import { ok } from '../src/envelope.js'
import { settingsFromEnv } from '../src/settings.js'
import { insertEntrust, insertOrder } from '../src/trading/repository.js'

const pollMs = 3000
const requestTimeoutMs = 5000
const pingPath = '/bench/ping'

interface Target {
  port: number
  /** one per client: the order it polls and the token of the party reading it */
  readers: { orderId: number; token: string }[]
}

/** The server side: the sandbox with orders in the step phases, each read by its user and by its merchant. */
async function serve(clients: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-bench-'))
  const base = settingsFromEnv({})
  const settings = {
    ...base,
    dataDir,
    databaseFile: path.join(dataDir, 'bench.sqlite'),
    clientDir: path.join(dataDir, 'no-client'),
    maxConnections: clients + 500,
    connectionsPerAddress: clients + 500,
  }
  const app = await buildApp(settings)
  app.get(pingPath, async () => ok(null))
  const { db } = app
  const now = app.now()
  const at = new Date(now).toISOString()
  const goodsId = db.prepare("SELECT id FROM goods WHERE coin_name = '王者荣耀-点券'").pluck().get() as number
  const orderCount = Math.ceil(clients / 2)
  const merchantCount = Math.max(1, Math.ceil(orderCount / 50))
  // Pairs with a step due; a few orders fall due during the run so that the expiry acts under load.
  const pairs: [number, number, number][] = [[-1, 1, 1], [1, 1, 1], [2, 1, 1], [3, 2, 1], [1, 1, 2], [1, 2, 2], [2, 3, 2]]
  const readers: Target['readers'] = []
  db.transaction(() => {
    const merchants = Array.from({ length: merchantCount }, (_, index) => {
      const id = insertUser(db, { phone: `1660000${String(index).padStart(4, '0')}`, passwordHash: 'unused', username: `压测商家${index}`, inviteCode: `BM${index}`, createdAt: now, extra: { merchant: 1 } })
      const entrusts = ([1, 2] as const).map((side) =>
        insertEntrust(db, { merchantId: id, goodsId, side, price: 0.95, minNum: 1, maxNum: 1000, remainingNum: null, payTypes: ['alipay'], createdAt: at }),
      )
      return { id, token: issueToken(db, id, now, settings), entrusts }
    })
    for (let index = 0; index < orderCount; index++) {
      const userId = insertUser(db, { phone: `1670000${String(index).padStart(4, '0')}`, passwordHash: 'unused', username: `压测用户${index}`, inviteCode: `BU${index}`, createdAt: now })
      const merchant = merchants[index % merchantCount]
      const [status, delivery, transType] = pairs[index % pairs.length]
      const dueSoon = index % 50 === 0
      const orderId = insertOrder(db, {
        orderSn: `BENCH${index}`,
        entrustId: merchant.entrusts[transType === 1 ? 1 : 0],
        userId,
        merchantId: merchant.id,
        goodsId,
        transType: transType as 1 | 2,
        price: 0.95,
        amount: 100,
        moneyFen: 9500,
        payType: 'alipay',
        status,
        delivery,
        createdAt: at,
        deadlineAt: now + (dueSoon ? 5_000 + (index % 20) * 1000 : 600_000 + index * 1000),
      })
      readers.push({ orderId, token: issueToken(db, userId, now, settings) }, { orderId, token: merchant.token })
    }
  })()
  await app.listen({ port: 0, host: '127.0.0.1' })
  const target: Target = { port: (app.server.address() as AddressInfo).port, readers: readers.slice(0, clients) }
  process.send?.(target)
  process.on('disconnect', () => {
    void app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

interface Sample {
  latenciesMs: number[]
  errors: number
  /** the first error's description, to say what went wrong */
  firstError: string
}

/** One GET on the client's own keep-alive socket; resolves with the error text, or '' for a good envelope. */
function read(agent: http.Agent, port: number, pathAndQuery: string, token: string): Promise<string> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: pathAndQuery, agent, headers: { authorization: `Bearer ${token}` }, timeout: requestTimeoutMs }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        if (response.statusCode !== 200) return resolve(`HTTP ${response.statusCode}`)
        try {
          const { code, msg } = JSON.parse(Buffer.concat(chunks).toString()) as { code: number; msg: string }
          resolve(code === 0 ? '' : `code ${code} ${msg}`)
        } catch {
          resolve('reply is not JSON')
        }
      })
      response.on('error', (error) => resolve(error.message))
    })
    request.on('timeout', () => request.destroy(new Error(`no reply within ${requestTimeoutMs} ms`)))
    request.on('error', (error) => resolve(error.message))
  })
}

/** Every client reads once per period, spread evenly over it, for `seconds`; the first period only opens the sockets. */
async function poll(target: Target, agents: http.Agent[], seconds: number, pathOf: (orderId: number) => string): Promise<Sample> {
  const sample: Sample = { latenciesMs: [], errors: 0, firstError: '' }
  const rounds = Math.max(1, Math.round((seconds * 1000) / pollMs)) + 1
  await Promise.all(
    target.readers.map(async (reader, index) => {
      const offsetMs = (index / target.readers.length) * pollMs
      await new Promise((resolve) => setTimeout(resolve, offsetMs))
      const started = performance.now()
      for (let round = 0; round < rounds; round++) {
        const sent = performance.now()
        const error = await read(agents[index], target.port, pathOf(reader.orderId), reader.token)
        const latency = performance.now() - sent
        if (round > 0) {
          sample.latenciesMs.push(latency)
          if (error) {
            sample.errors += 1
            sample.firstError ||= error
          }
        }
        const wait = started + (round + 1) * pollMs - performance.now()
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      }
    }),
  )
  return sample
}

function percentile(sorted: number[], fraction: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]
}

function report(label: string, sample: Sample, seconds: number) {
  const sorted = [...sample.latenciesMs].sort((a, b) => a - b)
  const figures = { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted[sorted.length - 1] ?? Number.NaN }
  const rate = Math.round(sorted.length / seconds)
  const errors = sample.errors ? ` (first: ${sample.firstError})` : ''
  console.log(
    `${label}: ${sorted.length} reads ≈ ${rate}/s, p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms, max ${figures.max.toFixed(2)} ms, errors ${sample.errors}${errors}`,
  )
  return figures
}

async function drive(seconds: number, clients: number): Promise<void> {
  const server = fork(fileURLToPath(import.meta.url), ['--serve', String(clients)], { stdio: 'inherit' })
  const target = await new Promise<Target>((resolve, reject) => {
    server.once('message', (message) => resolve(message as Target))
    server.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}`)))
  })
  const agents = target.readers.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }))
  try {
    console.log(`${target.readers.length} clients, one read each ${pollMs / 1000} s, ${seconds} s per route`)
    const ping = report(`trivial route ${pingPath}`, await poll(target, agents, seconds, () => pingPath), seconds)
    const detail = report('orderDetail', await poll(target, agents, seconds, (orderId) => `/api/c2c/orderDetail?order_id=${orderId}`), seconds)
    console.log(`ratio orderDetail / trivial: p50 ${(detail.p50 / ping.p50).toFixed(2)}×, p99 ${(detail.p99 / ping.p99).toFixed(2)}×`)
    console.log(`goal p99 ≤ 20 ms: ${detail.p99 <= 20 ? 'met' : 'missed'}`)
  } finally {
    for (const agent of agents) agent.destroy()
    server.disconnect()
  }
}

const [mode, ...rest] = process.argv.slice(2)
if (mode === '--serve') {
  await serve(Number(rest[0]))
} else {
  const seconds = Math.max(3, Number(mode ?? 30) || 30)
  const clients = Math.max(1, Number(rest[0] ?? 2000) || 2000)
  await drive(seconds, clients)
}
