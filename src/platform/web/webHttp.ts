/*
 * Carries out requests, uploads and downloads with fetch and turns their failures into objects
 * with an errMsg of the form "label:fail reason". All three go through fetchWithin, which owns the
 * time-out and cancelling and tells the connectivity module whether the server was reached; each
 * passes a reader for its kind of body. An HTTP error status is not a failure: it resolves with
 * its statusCode. Uploads and downloads share the picked-file store, which maps addresses to
 * bytes.
 */
import type { Http, HttpRequestOptions, HttpResponse, TransportFailure, UploadOptions } from '../driver'
import { networkTimeoutMs } from '../http'
import { keepPickedFile, pickedFile } from './pickedFiles'
import { noteServerReached, noteServerUnreachable } from './connectivity'

function failure(errMsg: string): TransportFailure {
  return { errMsg }
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const search = params.toString()
  if (!search) return url
  // Appends to a query already in the address and does not replace equal keys:
  // '/echo?platform=web' with id 7 becomes '/echo?platform=web&id=7'.
  return url + (url.includes('?') ? '&' : '?') + search
}

/** The time-out covers the whole exchange: a reply that stalls after its headers fails too. */
async function fetchWithin<T>(
  label: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (response: Response) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController()
  // Only a missing timeout takes the default; 0 is kept and aborts almost at once.
  const timer = setTimeout(() => controller.abort(), timeout ?? networkTimeoutMs)
  const abort = () => controller.abort()
  cancel?.addEventListener('abort', abort)
  try {
    // A signal aborted earlier fires no further event, so the listener alone would miss it and the
    // request would go out.
    if (cancel?.aborted) throw failure(`${label}:fail abort`)
    const response = await fetch(url, { ...init, signal: controller.signal })
    noteServerReached()
    // The await keeps the reading inside this try; without it the timer would be cleared before
    // the body had arrived.
    return await read(response)
  } catch (error) {
    // The caller's signal is checked first, because cancelling also aborts the controller and
    // would otherwise be reported as a time-out.
    if (cancel?.aborted) throw failure(`${label}:fail abort`)
    if (controller.signal.aborted) throw failure(`${label}:fail timeout`)
    // fetch rejects with a TypeError only when no answer came at all: no network, or no server.
    if (error instanceof TypeError) noteServerUnreachable(url)
    throw failure(`${label}:fail ${(error as Error).message}`)
  } finally {
    clearTimeout(timer)
    cancel?.removeEventListener('abort', abort)
  }
}

/**
 * Text that is not JSON, such as an HTML error page or an empty body, is returned as it is.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): Http {
  return {
    async request(options: HttpRequestOptions): Promise<HttpResponse> {
      const method = options.method ?? 'GET'
      const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
      const init: RequestInit = { method, headers: options.header }
      if (method !== 'GET') init.body = JSON.stringify(options.data ?? {})
      return fetchWithin('request', url, init, options.timeout, async (response) => ({ statusCode: response.status, data: parseBody(await response.text()) }))
    },
    async upload(options: UploadOptions) {
      const file = pickedFile(options.filePath)
      if (!file) throw failure('uploadFile:fail file not found')
      const form = new FormData()
      // A plain Blob has no name, so it is sent as 'upload'.
      form.append(options.name, file, (file as File).name ?? 'upload')
      const init: RequestInit = { method: 'POST', headers: options.header, body: form }
      return fetchWithin('uploadFile', options.url, init, options.timeout, async (response) => ({ statusCode: response.status, data: await response.text() }), options.signal)
    },
    // The downloaded bytes are kept under a temporary address, which upload accepts as a filePath.
    download(url, timeout) {
      return fetchWithin('downloadFile', url, {}, timeout, async (response) => ({ statusCode: response.status, tempFilePath: keepPickedFile(await response.blob()) }))
    },
  }
}
