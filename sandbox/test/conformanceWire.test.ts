/*
 * Checks how the kit builds addresses when the base address carries a path of its own. HTTP calls
 * go to a local server that echoes the requested URL, so the reply shows what was really sent;
 * relay addresses are compared as plain text.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { Wire } from '../../contract/conformance/wire.js'
import { relayAddress } from '../../contract/conformance/relayCheck.js'

const servers: http.Server[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))))
})

/** A server that answers every request with the path and query it was asked for. */
async function echoServer(): Promise<string> {
  const server = http.createServer((request, response) => {
    response.setHeader('Content-Type', 'application/json')
    response.end(JSON.stringify({ asked: request.url }))
  })
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

describe('the conformance kit addresses a server as the client does', () => {
  it('keeps the path of a base address before the operation path', async () => {
    const origin = await echoServer()
    // Resolving "/api/goods/list" against this base with new URL() would drop "/quenlo", because a
    // leading slash replaces the whole path.
    const wire = new Wire(`${origin}/quenlo`)
    expect((await wire.call('get', '/api/goods/list', { page: 1 })).body).toEqual({ asked: '/quenlo/api/goods/list?page=1' })
    expect((await wire.call('post', '/api/dy/login')).body).toEqual({ asked: '/quenlo/api/dy/login' })
    expect((await new Wire(origin).call('get', '/api/goods/list')).body).toEqual({ asked: '/api/goods/list' })
  })

  // The relay keeps the host and base path, and its scheme follows the base: http gives ws, https
  // gives wss.
  it.each([
    ['http://host.test', 'ws://host.test/im/ws'],
    ['http://host.test/quenlo', 'ws://host.test/quenlo/im/ws'],
    ['https://host.test/a/b', 'wss://host.test/a/b/im/ws'],
  ])('finds the relay of %s at %s', (base, relay) => {
    expect(relayAddress(base)).toBe(relay)
  })
})
