/*
 * Checks that requests failing before or outside a route's own work still get the JSON envelope, a
 * Chinese text and the security headers. One app is started for the whole file and shared by the
 * tests. Most requests are injected without a network; the oversized-header case opens a real port
 * on the same app, because that refusal happens in Node's HTTP parser. The last group pins the
 * header values on a normal reply and on a refused one.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bodyLimitBytes, bodyTooLargeText } from '../src/settings.js'
import { startTestApp, type TestApp } from './testApp.js'

let sandbox: TestApp

beforeAll(async () => {
  sandbox = await startTestApp()
})

afterAll(async () => {
  await sandbox.close()
})

const login = '/api/common/user/login'

describe('failures answered with the envelope and a Chinese text', () => {
  it.each([
    { name: 'bad percent-encoding in the path', method: 'GET', url: '/api/common/%zz/x', status: 400, msg: '请求地址有误' },
    { name: 'a missing field', method: 'POST', url: login, payload: { account: '13800000001' }, status: 400, msg: '请求参数有误：缺少 password' },
    { name: 'a field of the wrong type', method: 'POST', url: login, payload: { account: { a: 1 }, password: 'x' }, status: 400, msg: '请求参数有误：account 格式不正确' },
    { name: 'an array for the body', method: 'POST', url: login, payload: [1, 2], status: 400, msg: '请求参数有误：请求内容格式不正确' },
    { name: 'invalid JSON', method: 'POST', url: login, payload: '{"account":', status: 400, msg: '请求参数有误：请求内容不是合法的 JSON' },
    { name: 'a JSON body over the limit', method: 'POST', url: login, payload: `{"account":"${'1'.repeat(bodyLimitBytes)}"}`, status: 413, msg: bodyTooLargeText },
    { name: 'an unsupported content type', method: 'POST', url: login, payload: 'a=1', contentType: 'application/xml', status: 415, msg: '不支持该请求内容类型' },
    { name: 'an unknown API path', method: 'GET', url: '/api/nothing/here', status: 404, msg: '接口不存在' },
  ] as const)('$name', async (example) => {
    // An explicit type wins; a string payload is otherwise labelled JSON, so that broken JSON
    // reaches the JSON parser. Object and array payloads get no header here because inject
    // serialises them and sets the type itself. The `in` checks are needed since `as const` gives
    // rows without those keys a type that lacks them.
    const contentType = 'contentType' in example ? example.contentType : typeof example.payload === 'string' ? 'application/json' : undefined
    const response = await sandbox.app.inject({
      method: example.method,
      url: example.url,
      headers: contentType ? { 'content-type': contentType } : {},
      ...('payload' in example ? { payload: example.payload } : {}),
    })
    expect(response.statusCode).toBe(example.status)
    // toEqual allows no extra fields: code repeats the HTTP status, and msg and message carry the
    // same text.
    expect(response.json()).toEqual({ code: example.status, msg: example.msg, message: example.msg, data: null })
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers headers over 16 KB with the envelope on the bare socket', async () => {
    // Injected requests bypass the socket parser that enforces the header limit, so this needs a
    // listening server. Port 0 lets the system pick a free port, which is read back from the
    // address.
    await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = sandbox.app.server.address() as AddressInfo
    const reply = await new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      // 20,000 bytes of padding exceed 16 KB (16,384) in a single header.
      const request = http.get({ port, path: '/api/common/user/getVersion', headers: { 'x-padding': 'a'.repeat(20_000) } }, (response) => {
        let body = ''
        response.on('data', (chunk: Buffer) => (body += chunk.toString()))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, headers: response.headers }))
      })
      request.on('error', reject)
    })
    expect(reply.status).toBe(431)
    expect(JSON.parse(reply.body)).toEqual({ code: 431, msg: '请求头过大', message: '请求头过大', data: null })
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(reply.headers['referrer-policy']).toBe('same-origin')
  })
})

describe('app-wide headers', () => {
  it('sends a policy without inline script, same-origin frames only, a referrer policy and nosniff', async () => {
    const response = await sandbox.app.inject({ method: 'GET', url: '/api/common/user/getVersion' })
    const policy = String(response.headers['content-security-policy'])
    // Captures the sources up to the next semicolon. Comparing the whole capture with 'self' fails
    // if any other source, such as 'unsafe-inline', is added, and a missing directive becomes an
    // empty string and fails too.
    const scriptSources = /script-src ([^;]+)/.exec(policy)?.[1] ?? ''
    expect(scriptSources).toBe("'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("frame-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(response.headers['referrer-policy']).toBe('same-origin')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends them on refusals too', async () => {
    const response = await sandbox.app.inject({ method: 'POST', url: login, payload: {} })
    expect(response.statusCode).toBe(400)
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})
