/*
 * Checks how the server delivers a built web client: which compressed copy it picks, how long
 * browsers may cache each file and which security headers go along. A small fake build is written
 * to a temporary directory, and one app serving it is shared by the tests. They only read, so
 * their order does not matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testApp.js'

const script = `export const rows = [${Array.from({ length: 200 }, (_, index) => `'row ${index}'`).join(', ')}]\n`
/**
 * Refers to the same hashed file name that writeClient creates.
 */
const page = '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/entry-1a2b3c.js"></script></body></html>'

/** A built client as Vite leaves it: hashed assets with their compressed copies, and index.html. */
function writeClient(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
  // Only this asset gets .br and .gz copies beside it; index.html and favicon.png have none, and
  // later tests depend on that.
  const entry = path.join(dir, 'assets', 'entry-1a2b3c.js')
  fs.writeFileSync(entry, script)
  fs.writeFileSync(`${entry}.br`, brotliCompressSync(script))
  fs.writeFileSync(`${entry}.gz`, gzipSync(script))
  fs.writeFileSync(path.join(dir, 'index.html'), page)
  fs.writeFileSync(path.join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
}

describe('the built client', () => {
  let sandbox: TestApp
  let clientDir: string

  // The directory is filled before the app starts, so the app finds a complete client from the
  // beginning.
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-client-'))
    writeClient(clientDir)
    sandbox = await startTestApp({ clientDir })
  })
  // Closes the app first, so nothing is still serving from the directory when it is deleted.
  afterAll(async () => {
    await sandbox.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  // Leaves the header out completely when no encoding is given, which differs from sending an
  // empty one.
  const get = (url: string, acceptEncoding?: string) =>
    sandbox.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  // Brotli must win when both are accepted, even though gzip is listed first. The last row accepts
  // nothing and gets the plain file.
  it.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
    { acceptEncoding: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { acceptEncoding: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ])('sends a hashed asset for Accept-Encoding $acceptEncoding as $encoding, cached for good', async ({ acceptEncoding, encoding, decode }) => {
    const reply = await get('/assets/entry-1a2b3c.js', acceptEncoding)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    // 31536000 seconds are 365 days. This is acceptable only because a changed asset gets a new
    // hashed name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the uncompressed reply as well, or a shared cache could hand one encoding to a
    // client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  it.each(['/', '/index.html'])('has the browser check %s again on every load, under the security headers', async (url) => {
    // The request accepts compression, but no compressed page exists, so the body has to equal the
    // page as written.
    const reply = await get(url, 'gzip, br')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(reply.headers['referrer-policy']).toBe('same-origin')
    expect(reply.body).toBe(page)
  })

  it('revalidates files outside assets/, whose names do not change with their content', async () => {
    const reply = await get('/favicon.png', 'br')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['cache-control']).toBe('no-cache')
  })
})
