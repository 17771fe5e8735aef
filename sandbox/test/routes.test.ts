import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testApp.js'

// Everything else must be behind the signed-in scope's hook.
const publicRoutes = new Set([
  'POST /api/common/user/login',
  'POST /api/common/user/register',
  'POST /api/common/user/forgetPassword',
  'POST /api/common/user/sendMsg',
  'GET /api/common/user/getAgreements',
  'GET /api/common/user/getVersion',
  'GET /sandbox/sms',
  'GET /im/ws',
  'GET /uploads/*',
])

const registered: string[] = []
let sandbox: TestApp

function record(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  // HEAD is Fastify's shadow of each GET.
  for (const method of methods) if (method !== 'HEAD') registered.push(`${method} ${route.url}`)
}

beforeAll(async () => {
  sandbox = await startTestApp({}, { onRoute: record })
})
afterAll(() => sandbox.close())

describe('route table', () => {
  it('registers every public route it lists', () => {
    expect(registered).toEqual(expect.arrayContaining([...publicRoutes]))
  })

  it('answers 10001 without a token on every route but the public ones', async () => {
    const answers = await Promise.all(
      registered.map(async (route) => {
        const [method, url] = route.split(' ') as ['GET' | 'POST', string]
        const response = await sandbox.app.inject({ method, url: url.replace('*', 'none.png'), ...(method === 'POST' ? { payload: {} } : {}) })
        const isJson = String(response.headers['content-type'] ?? '').startsWith('application/json')
        const loginExpired = isJson && response.json<{ code?: number }>().code === 10001
        return [route, loginExpired] as const
      }),
    )
    expect(answers.length).toBeGreaterThan(publicRoutes.size)
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(registered.map((route) => [route, !publicRoutes.has(route)])))
  })
})
