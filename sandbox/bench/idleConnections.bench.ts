/**
 * One address opens idle connections that send nothing; this prints how soon the server closes
 * them and how long a normal request from another address takes meanwhile, against the same
 * request on the idle server.
 * Run: npx tsx sandbox/bench/idleConnections.bench.ts [connections=1000]
 * The idle ones come from 127.0.0.2, the normal requests from 127.0.0.1; the defaults apply.
 * Connections the kernel's listen backlog drops reach the server only with the client's SYN retry.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { settingsFromEnv } from '../src/settings.js'

const connections = Number(process.argv[2] ?? 1000)
const rounds = 20
const request = 'GET /api/common/user/getVersion HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'

/** Milliseconds until a whole answer to one request; NaN when the connection was refused. */
function oneRequest(port: number): Promise<number> {
  const started = performance.now()
  return new Promise((resolve) => {
    let received = ''
    const socket = net.connect({ port, host: '127.0.0.1' }, () => socket.write(request))
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(received.startsWith('HTTP/1.1 200') ? performance.now() - started : Number.NaN))
  })
}

async function medianRequestMs(port: number): Promise<number> {
  const times: number[] = []
  for (let round = 0; round < rounds; round++) times.push(await oneRequest(port))
  if (times.some(Number.isNaN)) return Number.NaN
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-bench-'))
const settings = { ...settingsFromEnv({}), dataDir, databaseFile: ':memory:', clientDir: path.join(dataDir, 'no-client') }
const app = await buildApp(settings)
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as AddressInfo).port

const idleMs = await medianRequestMs(port)
const opened = performance.now()
const closedAfter: number[] = []
const sockets = Array.from({ length: connections }, () => {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' })
  socket.on('error', () => undefined)
  socket.on('close', () => closedAfter.push(performance.now() - opened))
  return socket
})
await new Promise((resolve) => setTimeout(resolve, 500))
const heldMs = await medianRequestMs(port)

const deadline = performance.now() + 30_000
while (closedAfter.length < connections && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
const by = (ms: number) => closedAfter.filter((after) => after <= ms).length
const last = closedAfter.length ? Math.max(...closedAfter) : Number.NaN

console.log(`idle connections from one address: ${connections}`)
console.log(`closed by the server within ${[500, 1000, 2000, 5000, 11_000, 20_000].map((ms) => `${ms / 1000} s: ${by(ms)}`).join(', ')}`)
console.log(`all closed: ${closedAfter.length === connections ? `after ${(last / 1000).toFixed(1)} s` : `no (${closedAfter.length})`}`)
console.log(`normal request from another address, median of ${rounds}: ${heldMs.toFixed(2)} ms while held, ${idleMs.toFixed(2)} ms idle (ratio ${(heldMs / idleMs).toFixed(2)})`)

for (const socket of sockets) socket.destroy()
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
