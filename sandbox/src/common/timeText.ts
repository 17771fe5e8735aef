const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    // h23: some ICU versions otherwise print midnight as 24.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** Throws a readable error for a zone name Intl does not know (checked once, at start). */
export function assertTimeZone(timeZone: string): void {
  try {
    formatterFor(timeZone)
  } catch {
    throw new Error(`unknown time zone "${timeZone}" (QUENLO_TIME_ZONE takes an IANA name such as Asia/Shanghai)`)
  }
}

/** "YYYY-MM-DD HH:mm:ss" in the given zone, the form every time on the wire takes. */
export function timeText(at: number | string, timeZone: string): string {
  const moment = typeof at === 'string' ? Date.parse(at) : at
  const parts: Record<string, string> = {}
  for (const part of formatterFor(timeZone).formatToParts(moment)) parts[part.type] = part.value
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
