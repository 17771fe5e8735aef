import { webAddress } from './webAddress'

/** The web-page holder's `url`: URI-encoded JSON text of an address; anything malformed or not http(s) loads nothing. */
export function webViewAddress(query: unknown): string {
  if (typeof query !== 'string') return ''
  try {
    return webAddress(JSON.parse(decodeURIComponent(query)))
  } catch {
    return ''
  }
}
