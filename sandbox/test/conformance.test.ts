/*
 * Runs the conformance kit over real HTTP and WebSocket connections, once straight against the
 * sandbox and once through a proxy that damages chosen replies. The first run must report no
 * differences and no skipped checks; the second must report the planted faults and blame no other
 * path. Each test starts its own servers on loopback ports, and the hooks close them afterwards.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { runConformance, type CheckResult } from '../../contract/conformance/runConformance.js'
import { reads } from '../../contract/conformance/reads.js'
import { imFramesFile, openApiFile } from '../src/contractDocuments.js'
import { testAppsClosedAfterEach } from './testApp.js'

const openapi = JSON.parse(fs.readFileSync(openApiFile, 'utf8')) as { paths: Record<string, Record<string, unknown>> }
const imFrames = JSON.parse(fs.readFileSync(imFramesFile, 'utf8')) as object
const startApp = testAppsClosedAfterEach()

const closers: Array<() => Promise<void>> = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a closer from one test is not
  // run again after the next.
  await Promise.all(closers.splice(0).map((close) => close()))
})

async function listeningSandbox(): Promise<string> {
  const { app } = await startApp()
  // Port 0 lets the system pick a free port, which is why the address is read back only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

type Rewrite = (path: string, body: Record<string, unknown>) => void

/** Forwards to the sandbox (WebSocket upgrades included) and lets `rewrite` break JSON replies. */
async function breakingProxy(target: string, rewrite: Rewrite): Promise<string> {
  const targetUrl = new URL(target)
  const server = http.createServer((request, response) => {
    const forwarded = http.request(
      { host: targetUrl.hostname, port: targetUrl.port, path: request.url, method: request.method, headers: request.headers },
      (upstream) => {
        const chunks: Buffer[] = []
        upstream.on('data', (chunk: Buffer) => chunks.push(chunk))
        upstream.on('end', () => {
          // The reply is collected whole before decoding, since a chunk may end inside a JSON
          // token or a multi-byte character.
          let text = Buffer.concat(chunks).toString('utf8')
          try {
            const body = JSON.parse(text) as Record<string, unknown>
            // Only the pathname is passed on, so a rewrite matches a path whatever its query. It
            // changes the body in place and returns nothing.
            rewrite(new URL(request.url ?? '/', target).pathname, body)
            text = JSON.stringify(body)
          } catch {
            // Not JSON: passed on as it came.
          }
          // Status and content type are the only headers carried over. Copying the upstream
          // content-length would be wrong once a rewrite has changed the size of the body.
          response.writeHead(upstream.statusCode ?? 502, { 'content-type': upstream.headers['content-type'] ?? 'text/plain' })
          response.end(text)
        })
      },
    )
    request.pipe(forwarded)
  })
  // Node hands upgrade requests to this event instead of the request handler, so the IM socket
  // needs its own raw tunnel.
  server.on('upgrade', (request, socket, head) => {
    const upstream = net.connect(Number(targetUrl.port), targetUrl.hostname, () => {
      // The request line and headers were already consumed by the HTTP parser, so they are written
      // out again for the sandbox to perform the handshake itself.
      const lines = [`${request.method} ${request.url} HTTP/1.1`, ...Object.entries(request.headers).map(([name, value]) => `${name}: ${String(value)}`)]
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
      // head holds bytes that arrived right behind the headers; they must go out before piping
      // starts to keep the stream in order.
      upstream.write(head)
      socket.pipe(upstream).pipe(socket)
    })
    socket.on('error', () => upstream.destroy())
    upstream.on('error', () => socket.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(() => new Promise((resolve) => {
    // close() calls back only once open connections have ended, so kept-alive ones are dropped
    // first.
    server.closeAllConnections()
    server.close(() => resolve())
  }))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

const run = (baseUrl: string) =>
  runConformance({ baseUrl, phone: '13800000002', password: 'quenlo123', write: false, openapi, imFrames })

const failures = (results: CheckResult[]) => results.flatMap((result) => result.differences)

describe('the conformance kit', () => {
  it('passes against the sandbox with a check for every read, the envelope codes and the IM relay', async () => {
    const results = await run(await listeningSandbox())
    expect(failures(results)).toEqual([])
    // A skipped check yields no differences, so it would pass the line above unnoticed.
    expect(results.filter((result) => result.skipped)).toEqual([])
    const names = results.map((result) => result.name)
    for (const read of reads) expect(names).toContain(`${read.method.toUpperCase()} ${read.path}`)
    expect(names).toEqual(expect.arrayContaining(['GET /api/c2c/myOrders without a token', 'GET /api/c2c/myOrders with a bad field', 'IM connect', 'IM getConversationList', 'IM getHistory']))
  })

  it('fails behind a proxy that breaks replies, and names each broken path', async () => {
    const proxy = await breakingProxy(await listeningSandbox(), (path, body) => {
      const data = body.data as Record<string, unknown> | null
      if (path === '/api/c2c/orderDetail' && data) delete data.order_sn
      // Turns a code such as 200 into "200", a fault of type rather than of value.
      if (path === '/api/c2c/banner') body.code = String(body.code)
      if (path === '/api/c2c/entrustDetail' && data) data.created_at = '2027/01/03 10:00'
    })
    const lines = failures(await run(proxy))
    expect(lines).toEqual(
      expect.arrayContaining([
        'GET /api/c2c/orderDetail: data.order_sn missing',
        'GET /api/c2c/banner: code should be number',
        'GET /api/c2c/entrustDetail: data.created_at "2027/01/03 10:00" is not a time text YYYY-MM-DD HH:mm:ss',
      ]),
    )
    // arrayContaining tolerates extra lines, so this confirms that any extras still belong to the
    // three damaged paths.
    expect(lines.every((line) => /\/api\/c2c\/(orderDetail|banner|entrustDetail)/.test(line))).toBe(true)
  })
})
