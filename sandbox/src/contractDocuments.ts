import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type } from 'typebox'
import { ImErrorSchema, ImPushFrameSchema, ImReplyFrameSchema, ImRequestArgs, ImResults } from '../../contract/im/frames.js'
import { buildApp } from './app.js'
import { settingsFromEnv } from './settings.js'

const contractDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../contract')
/** Where the committed documents live. */
export const openApiFile = path.join(contractDir, 'openapi.json')
export const imFramesFile = path.join(contractDir, 'im', 'frames.schema.json')

/** The wire contract as documents a server team can read and check against. */
export interface ContractDocuments {
  openapi: Record<string, unknown>
  imFrames: Record<string, unknown>
}

/**
 * Builds the OpenAPI document from the routes of a throw-away sandbox on default settings (the
 * environment must not change what is committed), and the IM relay's frames as JSON Schema.
 */
export async function contractDocuments(): Promise<ContractDocuments> {
  const settings = { ...settingsFromEnv({}), databaseFile: ':memory:', clientDir: '', devPages: false }
  const app = await buildApp(settings)
  try {
    await app.ready()
    return { openapi: app.swagger() as unknown as Record<string, unknown>, imFrames: imFramesSchema() }
  } finally {
    await app.close()
  }
}

function imFramesSchema(): Record<string, unknown> {
  const requests = Object.fromEntries(
    Object.entries(ImRequestArgs).map(([op, args]) => [
      op,
      { allOf: [{ type: 'object', required: ['id', 'op'], properties: { id: { $ref: '#/$defs/frameId' }, op: { const: op } } }, args] },
    ]),
  )
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'https://quenlo.example/contract/im/frames.schema.json',
    title: 'Quenlo IM relay frames (JSON text frames over the WebSocket at GET /im/ws)',
    $defs: {
      frameId: Type.Union([Type.String(), Type.Number()]),
      error: ImErrorSchema,
      replyFrame: ImReplyFrameSchema,
      pushFrame: ImPushFrameSchema,
      requests,
      results: ImResults,
    },
  }
}

/** Stable text of a document: two-space JSON with a final newline. */
export function documentText(document: unknown): string {
  return `${JSON.stringify(document, null, 2)}\n`
}
