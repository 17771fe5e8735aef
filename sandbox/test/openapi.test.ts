/*
 * Holds the generated API contract to three things: the committed files, the endpoints the client
 * calls, and what the sandbox serves. The documents are generated once while the module loads and
 * shared by the tests, which therefore must not change them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { compileErrors, validate } from '@readme/openapi-parser'
import { contractDocuments, documentText, imFramesFile, openApiFile } from '../src/contractDocuments.js'
import { testAppsClosedAfterEach } from './testApp.js'

type Operation = { tags?: string[]; summary?: string; security?: unknown[]; responses?: Record<string, { content?: Record<string, { schema?: unknown }> }> }
type Document = { paths: Record<string, Record<string, Operation>> }

const documents = await contractDocuments()
const openapi = documents.openapi as unknown as Document

/** Every endpoint of the client's catalogue: its helper names the method, its string the path. */
function catalogueEndpoints(): Array<{ method: 'get' | 'post'; path: string }> {
  const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../src/services/api.ts'), 'utf8')
  // Reads the client source as text. The lazy match skips the type argument up to `>('`, and the
  // path must be a single-quoted literal that closes the call, so a call with further arguments is
  // not found. For example, `quietPost<T>('/api/x')` yields method post and path /api/x.
  const endpoints = [...source.matchAll(/\b(get|post|quietGet|quietPost)<[\s\S]*?>\('(\/api[^']+)'\)/g)].map(([, helper, url]) => ({
    method: helper.toLowerCase().includes('get') ? ('get' as const) : ('post' as const),
    path: url,
  }))
  // The one endpoint whose address carries its id.
  expect(source).toContain('/api/userPayment/setStatus/${')
  // A template literal escapes the pattern above, so this endpoint is added by hand; the
  // expectation before it fails if the client stops building that address.
  return [...endpoints, { method: 'post', path: '/api/userPayment/setStatus/{id}' }]
}

describe('the OpenAPI document', () => {
  const startApp = testAppsClosedAfterEach()

  it('is committed as generated, for the routes and the IM frames alike', () => {
    // Compares the full text, so a change to a route or frame schema needs the files regenerated
    // with the command in the failure message.
    expect(fs.readFileSync(openApiFile, 'utf8'), 'run npm run contract').toBe(documentText(documents.openapi))
    expect(fs.readFileSync(imFramesFile, 'utf8'), 'run npm run contract').toBe(documentText(documents.imFrames))
  })

  it('validates as OpenAPI 3.1', async () => {
    // Validation gets its own copy, because the parser may resolve references in place and the
    // other tests read the same object.
    const result = await validate(structuredClone(documents.openapi) as never)
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true)
    expect(documents.openapi.openapi).toBe('3.1.0')
  })

  it('names every endpoint of the catalogue with its method, a tag, a summary and a reply schema', () => {
    const endpoints = catalogueEndpoints()
    // Guards the scan itself: if the client's call style changed and the pattern matched next to
    // nothing, the loop below would pass without checking much.
    expect(endpoints.length).toBeGreaterThan(80)
    for (const { method, path: url } of endpoints) {
      const operation = openapi.paths[url]?.[method]
      expect(operation, `${method} ${url}`).toBeDefined()
      expect(operation?.tags?.length, `${method} ${url} tags`).toBe(1)
      expect(operation?.summary, `${method} ${url} summary`).toBeTruthy()
      expect(operation?.responses?.['200']?.content?.['application/json']?.schema, `${method} ${url} reply`).toBeDefined()
    }
  })

  it('marks the signed-in operations with the bearer scheme and leaves the public ones open', () => {
    expect(openapi.paths['/api/c2c/orderDetail'].get.security).toEqual([{ bearer: [] }])
    expect(openapi.paths['/api/common/user/login'].post.security).toBeUndefined()
    expect(Object.keys(openapi.paths).every((url) => url.startsWith('/api/'))).toBe(true)
  })

  it('is served by the sandbox', async () => {
    const { app } = await startApp()
    const reply = await app.inject({ method: 'GET', url: '/api/openapi.json' })
    expect(reply.statusCode).toBe(200)
    // Compares arrays of keys, so the served document must list the same paths in the same order
    // as the generated one.
    expect(Object.keys(reply.json().paths)).toEqual(Object.keys(openapi.paths))
    const readable = await app.inject({ method: 'GET', url: '/sandbox/api' })
    expect(readable.headers['content-type']).toContain('text/html')
    expect(readable.body).toContain('GET /api/c2c/orderDetail')
  })
})
