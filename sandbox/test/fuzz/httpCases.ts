/*
 * Builds the random malformed HTTP requests of the fuzz run. `fuzzCase` fills a route's URL
 * pattern, may add a query, then chooses a body, an authorization header and a content type, and
 * returns the request with a short printable summary. Field names come from the route's own schema
 * where it has one, so that some bodies get past the shape checks and reach individual fields.
 * Every choice draws from the one `Random` passed in, so the order of calls is part of what a seed
 * reproduces.
 */
import type { InjectOptions } from 'fastify'
import type { ListedRoute } from '../../src/plugins/routeList.js'
import { bodyLimitBytes } from '../../src/settings.js'
import { hostileStrings, hostileValue, type Random } from './random.js'

/**
 * Keeps the route beside the request, because the reply is judged by the route's pattern and the
 * URL sent may no longer resemble it.
 */
export interface FuzzCase {
  route: ListedRoute
  /** What was sent, short enough to print when a check fails. */
  summary: string
  request: InjectOptions
}

/**
 * Inserted raw into URLs. Some entries cannot be decoded, such as `%zz` and the cut-off
 * `%E0%A4%A`; others decode to dots, slashes or a NUL, and the last one starts a query inside the
 * path.
 */
const pathTricks = [
  '..%2f..%2f..%2fetc%2fpasswd',
  '../../package.json',
  '%2e%2e/%2e%2e/etc/hosts',
  '%zz',
  '%E0%A4%A',
  '%00',
  '%',
  '%C0%AE%C0%AE%2F',
  'a'.repeat(3000),
  encodeURIComponent('😀中文'),
  '.%00.png',
  '?x=1#frag',
]

/**
 * The last entry is well-formed: `JSON.parse` reads 1e999999 as Infinity, so it tests a non-finite
 * number rather than a syntax error.
 */
const invalidJsonBodies = ['{', '{"a":', '[1,]', 'NaN', "{'a':1}", '\u0000', '{"a":1}{"b":2}', '"unterminated', '{"a":1e999999}']

/**
 * Kept as text because `__proto__` in an object literal sets the prototype, and `JSON.stringify`
 * would then leave it out.
 */
const prototypeBodies = [
  '{"__proto__":{"polluted":1,"isAdmin":true}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '{"__proto__":[],"toString":1,"valueOf":1,"hasOwnProperty":"x"}',
]

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'text/plain',
  'application/xml',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  '*/*',
  '',
]

/**
 * Path climbing in both slash styles, a NUL before a second extension, a reserved Windows device
 * name, and a 604-character name, longer than common file systems allow.
 */
const uploadNames = ['../../../etc/passwd', '..\\..\\evil.exe', 'a.png\u0000.html', '.htaccess', '😀.png', 'x'.repeat(600) + '.png', 'CON', '/abs/path.png']
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Returns an empty list when the schema is missing or has no `properties`; the callers then use
 * only their invented keys.
 */
function schemaFields(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties
  return properties ? Object.keys(properties) : []
}

function fillUrl(random: Random, url: string): string {
  return url.replace(/:[A-Za-z_]+|\*/g, () => random.pick(pathTricks))
}

/** Every byte escaped, lone surrogates included (encodeURIComponent throws on those). */
function percentEncode(text: string): string {
  return [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')
}

/**
 * `JSON.stringify` is used because `String()` throws on the generated objects whose `toString` is
 * not callable.
 */
function queryValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function query(random: Random, fields: string[]): string {
  const keys = [...fields, '__proto__[polluted]', 'constructor[prototype][x]', '%zz', 'a[]', random.pick(hostileStrings).slice(0, 30)]
  const parts = Array.from({ length: 1 + random.below(4) }, () => {
    const key = random.pick(keys)
    // One value in five goes in unescaped, as does the `%zz` key below, so that broken escapes
    // reach the query parser. The rest are cut to 2000 characters before escaping, which then
    // makes them at least three times as long.
    const value = random.chance(0.2) ? random.pick(pathTricks) : percentEncode(queryValue(hostileValue(random)).slice(0, 2000))
    return `${key === '%zz' ? key : percentEncode(key)}=${value}`
  })
  return parts.join('&')
}

function fieldObject(random: Random, fields: string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  // Each known field is left out three times in ten, so missing fields are tested along with wrong
  // types.
  for (const field of fields) if (random.chance(0.7)) body[field] = hostileValue(random)
  // The picked name can be the empty string, which `extra` replaces.
  if (random.chance(0.3)) body[random.pick(hostileStrings).slice(0, 20) || 'extra'] = hostileValue(random)
  return body
}

function multipart(random: Random): { payload: Buffer; contentType: string } {
  const boundary = `fuzz${random.below(1e9)}`
  const field = random.pick(['image', 'file', 'avatar', ''])
  const name = random.pick(uploadNames)
  const content = random.pick([
    Buffer.alloc(0),
    Buffer.concat([pngSignature, Buffer.from('<html><script>alert(1)</script></html>')]),
    Buffer.from(random.pick(hostileStrings)),
    Buffer.from([0xff, 0xd8, 0xff, 0x00]),
  ])
  // One part in five ends without the closing `--`, so the parser runs out of input before the
  // form is finished.
  const part = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${random.pick(['image/png', 'text/html', 'application/octet-stream'])}\r\n\r\n`),
    content,
    Buffer.from(random.chance(0.8) ? `\r\n--${boundary}--\r\n` : `\r\n--${boundary}`),
  ])
  return { payload: part, contentType: `multipart/form-data; boundary=${boundary}` }
}

type Body = { payload: string | Buffer; contentType: string; label: string }

function body(random: Random, route: ListedRoute): Body | null {
  const fields = schemaFields(route.schema?.body)
  const json = (value: unknown, label: string): Body => ({ payload: JSON.stringify(value), contentType: 'application/json', label })
  // Cases 0 to 6 have one chance in nine each; 7 and 8 both fall to the default, which doubles the
  // weight of objects with the route's own field names.
  switch (random.below(9)) {
    case 0:
      return null
    case 1:
      return json(hostileValue(random), 'any JSON value')
    case 2:
      return { payload: random.pick(invalidJsonBodies), contentType: 'application/json', label: 'invalid JSON' }
    case 3:
      return { payload: random.pick(prototypeBodies), contentType: 'application/json', label: 'prototype keys' }
    case 4: {
      const { payload, contentType } = multipart(random)
      return { payload, contentType, label: 'multipart upload' }
    }
    case 5:
      return { payload: 'a=1&b[]=2&__proto__[x]=1&phone=%zz', contentType: 'application/x-www-form-urlencoded', label: 'form' }
    case 6:
      // Kept rare because each such body is larger than the whole limit: 15% of one case in nine
      // is about 33 of 2000 requests.
      if (random.chance(0.15)) {
        return { payload: `{"a":"${'x'.repeat(bodyLimitBytes + 1)}"}`, contentType: 'application/json', label: 'oversized JSON' }
      }
      return json(Array.from({ length: 3 }, () => fieldObject(random, fields)), 'array for object')
    default:
      return json(fieldObject(random, fields), 'fields of wrong types')
  }
}

function authorization(random: Random, validToken: () => string): { header?: string; label: string } {
  // A quarter go without a token, a quarter with garbage and half with a valid one, so that many
  // requests get past sign-in. `validToken` runs only in that last case, as it issues a session
  // and may create an account.
  switch (random.below(4)) {
    case 0:
      return { label: 'no token' }
    case 1:
      return { header: `Bearer ${random.pick(hostileStrings).slice(0, 500)}`, label: 'garbage token' }
    default:
      return { header: `Bearer ${validToken()}`, label: 'valid token' }
  }
}

/** One malformed request to a route: odd path and query, odd body and content type, any token. */
export function fuzzCase(random: Random, route: ListedRoute, validToken: () => string): FuzzCase {
  let url = fillUrl(random, route.url)
  if (random.chance(0.1)) url += random.pick(['%', '%zz', '/..%2f..%2f', '%00', '//'])
  if (random.chance(0.5)) url += `?${query(random, schemaFields(route.schema?.querystring))}`
  const sent = body(random, route)
  const token = authorization(random, validToken)
  const headers: Record<string, string> = {}
  if (token.header) headers.authorization = token.header
  // One body in five gets a random label, so the declared type may contradict the bytes, as with a
  // multipart upload sent as `text/plain`.
  if (sent) headers['content-type'] = random.chance(0.8) ? sent.contentType : random.pick(contentTypes)
  // Half of the GET requests that drew a body become POST, perhaps to a path with no such route.
  // The others stay GET and lose the payload below but keep its content type.
  const method = route.method === 'GET' && sent && random.chance(0.5) ? 'POST' : route.method
  const summary = `${method} ${url.slice(0, 120)} [${token.label}; ${sent ? `${sent.label} as "${headers['content-type']}"` : 'no body'}]`
  return {
    route,
    summary,
    request: { method, url, headers, ...(sent && method !== 'GET' && method !== 'HEAD' ? { payload: sent.payload } : {}) },
  }
}
