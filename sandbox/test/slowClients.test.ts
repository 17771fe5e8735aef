import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestApp, type TestApp } from './testApp.js'

let sandbox: TestApp | undefined
const sockets: net.Socket[] = []

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await sandbox?.close()
})

async function listening(overrides: Parameters<typeof startTestApp>[0]): Promise<number> {
  sandbox = await startTestApp(overrides)
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  return (sandbox.app.server.address() as AddressInfo).port
}

/** A raw connection that has sent `text`; resolves with what the server wrote once it closes. */
function connect(port: number, text: string, localAddress?: string): { opened: Promise<unknown>; closed: Promise<{ received: string; afterMs: number }> } {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress })
  sockets.push(socket)
  const started = Date.now()
  let received = ''
  socket.on('data', (chunk) => (received += chunk.toString()))
  socket.on('error', () => undefined)
  socket.write(text)
  const opened = new Promise((resolve) => socket.once('connect', resolve).once('close', resolve))
  return { opened, closed: new Promise((resolve) => socket.on('close', () => resolve({ received, afterMs: Date.now() - started }))) }
}

const unfinishedHeaders = 'GET /api/common/user/getVersion HTTP/1.1\r\nHost: localhost\r\nX-Slow: '
const wholeRequest = 'GET /api/common/user/getVersion HTTP/1.1\r\nHost: localhost\r\n\r\n'

describe('slow clients', () => {
  it('closes a connection whose headers never finish, with the envelope', async () => {
    const port = await listening({ headersTimeoutMs: 300 })
    const { received, afterMs } = await connect(port, unfinishedHeaders).closed
    expect(afterMs).toBeLessThan(3000)
    expect(received).toMatch(/^HTTP\/1\.1 408/)
    expect(received).toContain('"msg":"请求超时，请重试"')
  })

  it.each([
    ['sends nothing at all', '', ''],
    ['is kept alive after its answer', wholeRequest, 'HTTP/1.1 200'],
  ])('closes a connection that %s once its time-out has passed', async (_case, text, answer) => {
    const port = await listening({ headersTimeoutMs: 300, keepAliveTimeoutMs: 300 })
    const { received, afterMs } = await connect(port, text).closed
    expect(afterMs).toBeLessThan(2000)
    expect(received.slice(0, answer.length)).toBe(answer)
  })

  it('keeps answering others while one address holds a thousand idle connections', async () => {
    const port = await listening({})
    const idle = Array.from({ length: 1000 }, () => connect(port, '', '127.0.0.2'))
    let closed = 0
    for (const held of idle) void held.closed.then(() => closed++)
    await Promise.all(idle.map((held) => held.opened))
    await new Promise((resolve) => setTimeout(resolve, 200))

    const started = Date.now()
    const answer = await connect(port, 'GET /api/common/user/getVersion HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n').closed
    expect(answer.received).toMatch(/^HTTP\/1\.1 200/)
    expect(Date.now() - started).toBeLessThan(1000)

    const deadline = Date.now() + 20_000
    while (closed < 900 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    expect(closed).toBeGreaterThanOrEqual(900)
  }, 30_000)

  it('refuses connections beyond the cap and serves again once one ends', async () => {
    const port = await listening({ maxConnections: 2 })
    const held = [connect(port, unfinishedHeaders), connect(port, unfinishedHeaders)]
    await new Promise((resolve) => setTimeout(resolve, 100))
    const refused = await connect(port, 'GET /api/common/user/getVersion HTTP/1.1\r\nHost: localhost\r\n\r\n').closed
    expect(refused.received).toBe('')

    sockets[0].destroy()
    await held[0].closed
    const served = await connect(port, 'GET /api/common/user/getVersion HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n').closed
    expect(served.received).toMatch(/^HTTP\/1\.1 200/)
  })

  it('leaves an open WebSocket alone once the request and idle timeouts have passed', async () => {
    const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 300, connectionTimeoutMs: 300 })
    const socket = new WebSocket(`ws://127.0.0.1:${port}/im/ws`)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const reply = new Promise<string>((resolve) => socket.once('message', (data) => resolve(data.toString())))
    socket.send(JSON.stringify({ id: 1, op: 'getTotalUnreadCount' }))
    expect(JSON.parse(await reply)).toMatchObject({ id: 1, ok: false })
    socket.close()
  })
})
