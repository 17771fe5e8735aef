/*
 * Sends requests, uploads and downloads through the installed driver with a shared default
 * time-out.
 */
import { driver, type HttpRequestOptions, type HttpResponse, type UploadOptions, type UploadResponse } from './driver'

/** Network time-outs of the application, in milliseconds. */
export const networkTimeoutMs = 60_000

export function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  // The options are spread last, so a caller's own `timeout` wins over the default.
  return driver().http.request({ timeout: networkTimeoutMs, ...options })
}

export function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  return driver().http.upload({ timeout: networkTimeoutMs, ...options })
}

export function downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  return driver().http.download(url, networkTimeoutMs)
}
