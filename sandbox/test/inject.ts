import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Envelope } from '../src/envelope.js'

/** A multipart body with one file part, as the client's upload sends it. */
export interface FormBody {
  form: Buffer
  boundary: string
}

export function fileForm(field: string, filename: string, contentType: string, bytes: Buffer): FormBody {
  const boundary = '----quenlo-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`
  return { form: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), boundary }
}

function isForm(body: unknown): body is FormBody {
  return typeof body === 'object' && body !== null && 'form' in body && 'boundary' in body
}

/**
 * Calls the sandbox as the client does and returns the reply envelope, which must come
 * with HTTP 200. `body` is JSON, a file form or, left out, nothing; a `token`, empty
 * included, goes in the bearer header.
 */
export async function inject<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` }
  let payload: string | Buffer | undefined
  if (isForm(body)) {
    headers['content-type'] = `multipart/form-data; boundary=${body.boundary}`
    payload = body.form
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const response = await app.inject({ method, url, headers, payload })
  expect(response.statusCode).toBe(200)
  return response.json<Envelope<T>>()
}
