import type { Http, HttpRequestOptions, HttpResponse, TransportFailure, UploadOptions } from '../driver'
import { keepPickedFile, pickedFile } from './pickedFiles'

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
  return url + (url.includes('?') ? '&' : '?') + search
}

async function fetchWithTimeout(label: string, url: string, init: RequestInit, timeout = 60_000): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    throw failure(controller.signal.aborted ? `${label}:fail timeout` : `${label}:fail ${(error as Error).message}`)
  } finally {
    clearTimeout(timer)
  }
}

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
      const response = await fetchWithTimeout('request', url, init, options.timeout)
      let text: string
      try {
        text = await response.text()
      } catch (error) {
        throw failure(`request:fail ${(error as Error).message}`)
      }
      return { statusCode: response.status, data: parseBody(text) }
    },
    async upload(options: UploadOptions) {
      const file = pickedFile(options.filePath)
      if (!file) throw failure('uploadFile:fail file not found')
      const form = new FormData()
      form.append(options.name, file, (file as File).name ?? 'upload')
      const response = await fetchWithTimeout('uploadFile', options.url, { method: 'POST', headers: options.header, body: form }, options.timeout)
      return { statusCode: response.status, data: await response.text() }
    },
    async download(url, timeout) {
      const response = await fetchWithTimeout('downloadFile', url, {}, timeout)
      return { statusCode: response.status, tempFilePath: keepPickedFile(await response.blob()) }
    },
  }
}
