/** A reply as the kit sees it: the HTTP status and the parsed body (null when it was no JSON). */
export interface WireReply {
  status: number
  body: unknown
}

export type Fields = Record<string, string | number>

/** Calls the server the way the client does: GET fields in the query, POST fields as JSON. */
export class Wire {
  token = ''

  constructor(readonly baseUrl: string) {}

  async call(method: 'get' | 'post', path: string, fields: Fields = {}, options: { signedIn?: boolean } = {}): Promise<WireReply> {
    const url = new URL(joinedUrl(this.baseUrl, path))
    const headers: Record<string, string> = {}
    if (options.signedIn !== false && this.token) headers.Authorization = `Bearer ${this.token}`
    let body: string | undefined
    if (method === 'get') {
      for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, String(value))
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(fields)
    }
    const response = await fetch(url, { method: method.toUpperCase(), headers, body, signal: AbortSignal.timeout(15_000) })
    const text = await response.text()
    return { status: response.status, body: parsed(text) }
  }
}

/** The address of `path` on a server at `baseUrl`, appended as the client does, so a base with a path keeps it. */
export function joinedUrl(baseUrl: string, path: string): string {
  return baseUrl + path
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The `data` of an envelope, or undefined when the body is none. */
export function dataOf(body: unknown): unknown {
  return body !== null && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : undefined
}

/** The first record of a list or of a paged list (`data.data`). */
export function firstRecord(data: unknown): Record<string, unknown> | undefined {
  const list = Array.isArray(data) ? data : Array.isArray(dataOf(data)) ? (dataOf(data) as unknown[]) : []
  const first = list[0]
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : undefined
}
