export interface ParsedUrl {
  /** Without the leading slash. */
  path: string
  query: Record<string, string>
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits `/pages/x/index?a=1` into path and query; values are decoded once, as a phone framework does. */
export function parseUrl(url: string): ParsedUrl {
  const [pathPart, ...rest] = url.split('?')
  const query: Record<string, string> = {}
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const at = pair.indexOf('=')
      const key = decodeOnce(at < 0 ? pair : pair.slice(0, at))
      query[key] = at < 0 ? '' : decodeOnce(pair.slice(at + 1))
    }
  }
  return { path: (pathPart ?? '').replace(/^\//, ''), query }
}
