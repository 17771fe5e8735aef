/*
 * Renders the app's OpenAPI document as one HTML list and serves it at the API reference path. The
 * first request builds the page from the registered routes, going from operation to fields to type
 * texts, and later requests get the same string. Names, types, summaries and paths are escaped on
 * the way into the markup.
 */
import type { FastifyInstance } from 'fastify'
import { openApiPath } from '../../../contract/openapi.js'
import { escapeHtml, page, pagePaths } from './pages.js'

/**
 * Just the schema parts the page reads; nested properties are not expanded.
 */
interface Schema {
  type?: string | string[]
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
}
interface Operation {
  summary?: string
  tags?: string[]
  security?: unknown[]
  parameters?: Array<{ name: string; required?: boolean; schema?: Schema }>
  requestBody?: { content?: Record<string, { schema?: Schema }> }
}

/**
 * anyOf wins over type and is read recursively: a string beside a type of ['integer', 'null']
 * reads "string | integer | null". A schema with neither reads "any".
 */
const typeText = (schema: Schema | undefined): string =>
  schema?.anyOf ? schema.anyOf.map(typeText).join(' | ') : Array.isArray(schema?.type) ? schema.type.join(' | ') : (schema?.type ?? 'any')

/**
 * Parameters come first, then the top-level properties of the JSON body. A field not marked
 * required gets a "?", so an optional untyped post_id shows as "post_id? any".
 */
function fieldsOf(operation: Operation): string {
  const query = (operation.parameters ?? []).map((parameter) => ({ name: parameter.name, required: parameter.required === true, schema: parameter.schema }))
  const body = operation.requestBody?.content?.['application/json']?.schema
  const bodyFields = Object.entries(body?.properties ?? {}).map(([name, schema]) => ({ name, required: body?.required?.includes(name) ?? false, schema }))
  const fields = [...query, ...bodyFields]
  if (fields.length === 0) return '<span class="muted">—</span>'
  return fields.map((field) => `<code>${escapeHtml(field.name)}</code>${field.required ? '' : '?'} <span class="muted">${escapeHtml(typeText(field.schema))}</span>`).join('<br>')
}

// The routes are all registered by the first request, and the document does not change after.
function referencePage(app: FastifyInstance): string {
  const document = app.swagger() as unknown as { paths: Record<string, Record<string, Operation>> }
  // One row per method and path. The sort is stable, so operations sharing a first tag keep the
  // document's order, and untagged ones come first.
  const rows = Object.entries(document.paths)
    .flatMap(([url, operations]) => Object.entries(operations).map(([method, operation]) => ({ url, method, operation })))
    .sort((a, b) => (a.operation.tags?.[0] ?? '').localeCompare(b.operation.tags?.[0] ?? ''))
    .map(
      ({ url, method, operation }) => `<li><span class="muted">${escapeHtml(operation.tags?.[0] ?? '')}${operation.security ? ' · 需登录' : ''}</span><br>
<code>${method.toUpperCase()} ${escapeHtml(url)}</code><br>${escapeHtml(operation.summary ?? '')}<br>${fieldsOf(operation)}</li>`,
    )
  // Paths are long words: they wrap anywhere so that the page keeps to a phone's width.
  const body = `<style>.operations { padding-left: 18px; } .operations li { margin-bottom: 12px; } .operations code { overflow-wrap: anywhere; }</style>
<p>机器可读的文档：<a href="${openApiPath}">${openApiPath}</a>（OpenAPI 3.1）。每个回复都是 <code>{code, msg, message, data}</code>。</p>
<ul class="operations">${rows.join('')}</ul>`
  return page('接口文档', undefined, body)
}

/** A readable view of the contract for people: the operations by area, with their fields. */
export async function apiReferenceRoutes(app: FastifyInstance): Promise<void> {
  let built: string | undefined
  app.get(pagePaths.apiReference, async (_request, reply) => {
    // Assigned only once the build succeeds, so a build that throws is tried again on the next
    // request.
    built ??= referencePage(app)
    return reply.type('text/html; charset=utf-8').send(built)
  })
}
