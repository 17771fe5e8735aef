/** The most IM ids one getImUsersInfo call may ask for. */
export const imLookupLimit = 1000

/** "" or absent: oneself; otherwise a user id given as text or number; null when it cannot be one. */
export function requestedUserId(value: string | number | undefined): 'self' | number | null {
  if (value === undefined) return 'self'
  const textValue = String(value).trim()
  if (textValue === '') return 'self'
  if (!/^\d{1,15}$/.test(textValue)) return null
  const id = Number(textValue)
  return id > 0 ? id : null
}

/** The text must be a JSON list of IM ids; numbers are taken as their digits. */
export function parseImUserIds(textValue: string): string[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(textValue)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length > imLookupLimit) return null
  const ids: string[] = []
  for (const item of parsed) {
    if (typeof item === 'string') ids.push(item)
    else if (typeof item === 'number' && Number.isFinite(item)) ids.push(String(item))
    else return null
  }
  return ids
}

/** The rows found, in the order asked, each id once; ids without a row are left out. */
export function inAskedOrder<T extends { im_user_id: string }>(rows: readonly T[], askedIds: readonly string[]): T[] {
  const byId = new Map(rows.map((row) => [row.im_user_id, row]))
  const seen = new Set<string>()
  const result: T[] = []
  for (const id of askedIds) {
    const row = byId.get(id)
    if (row && !seen.has(id)) {
      seen.add(id)
      result.push(row)
    }
  }
  return result
}

/**
 * A browser names the page that opens a socket; only the app's own pages may use the relay.
 * A client without a page (the phone app, a tool) sends no Origin and is judged by its token alone.
 */
export function originAllowed(origin: string | undefined, servedHost: string, allowedOrigins: readonly string[]): boolean {
  if (origin === undefined) return true
  if (!URL.canParse(origin)) return false
  const url = new URL(origin)
  return url.host === servedHost || allowedOrigins.includes(url.origin)
}
