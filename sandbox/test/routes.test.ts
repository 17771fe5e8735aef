import { afterAll, beforeAll, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { Code } from '../src/envelope.js'
import type { ListedRoute } from '../src/plugins/routeList.js'
import { startTestApp, type TestApp } from './testApp.js'

// Everything else needs a live session; a route added later is checked without editing this list.
const publicRoutes = new Set([
  'POST /api/common/user/login',
  'POST /api/common/user/register',
  'POST /api/common/user/forgetPassword',
  'POST /api/common/user/sendMsg',
  'GET /api/common/user/getAgreements',
  'GET /api/common/user/getVersion',
  // Checks its own grant from the WeChat authorisation page.
  'POST /api/common/user/wechatLogin',
  'GET /sandbox/sms',
  'GET /sandbox/appeals',
  'GET /sandbox/appeals.json',
  'POST /sandbox/appeals/resolve',
  'GET /sandbox/orders',
  'GET /sandbox/orders.json',
  'POST /sandbox/orders/end-step',
  'GET /sandbox/payments',
  'POST /sandbox/orders/shorten',
  'POST /sandbox/accounts/merchant',
  'POST /sandbox/accounts/checkins',
  // What the phone's WeChat app would show: it knows nothing of the app's sessions.
  'GET /sandbox/providers/oauth-weixin',
  'GET /sandbox/providers/oauth-weixin.js',
  'POST /sandbox/providers/oauth-weixin/grant',
  'GET /sandbox/providers/face-check',
  'GET /sandbox/providers/face-check.js',
  'POST /sandbox/providers/face-check/result',
  // The payment apps' checkout: the signed order in the payload is its only credential.
  'GET /sandbox/providers/pay-alipay',
  'GET /sandbox/providers/pay-wxpay',
  'GET /sandbox/providers/checkout.js',
  'POST /sandbox/providers/api/lookup',
  'POST /sandbox/providers/api/pay',
  'POST /sandbox/providers/api/fail',
  'GET /sandbox/service-chat',
  'GET /sandbox/service-chat.js',
  // The relay checks its own token in the connect frame.
  'GET /im/ws',
  'GET /uploads/*',
  // The built client, served only where a build exists.
  'GET /*',
])

let sandbox: TestApp

beforeAll(async () => {
  sandbox = await startTestApp()
})

afterAll(async () => {
  await sandbox.close()
})

/** A request its schemas accept, so only the missing token can refuse it. */
async function withoutToken(route: ListedRoute): Promise<number | undefined> {
  const schema = (route.schema ?? {}) as { body?: TSchema; querystring?: TSchema }
  const query = schema.querystring ? (Value.Create(schema.querystring) as Record<string, string>) : {}
  const response = await sandbox.app.inject({
    method: route.method,
    url: route.url.replace('*', 'x'),
    query,
    ...(schema.body ? { payload: JSON.stringify(Value.Create(schema.body) ?? {}), headers: { 'content-type': 'application/json' } } : {}),
  })
  try {
    return (response.json() as { code?: number }).code
  } catch {
    return undefined
  }
}

// HEAD is Fastify's shadow of each GET.
function listedRoutes(): ListedRoute[] {
  return sandbox.app.listedRoutes.filter((route) => route.method !== 'HEAD')
}

it('registers every public route it lists', () => {
  const apiRoutes = [...publicRoutes].filter((name) => name !== 'GET /*')
  expect(listedRoutes().map((route) => `${route.method} ${route.url}`)).toEqual(expect.arrayContaining(apiRoutes))
})

it('answers 10001 without a token on every route but the public ones', async () => {
  const routes = listedRoutes()
  const answers = await Promise.all(routes.map(async (route) => [`${route.method} ${route.url}`, await withoutToken(route)] as const))
  const refused = answers.filter(([, code]) => code === Code.loginExpired).map(([name]) => name)
  const expected = answers.map(([name]) => name).filter((name) => !publicRoutes.has(name))
  expect(refused.sort()).toEqual(expected.sort())
  expect(expected.length).toBeGreaterThan(5)
})
