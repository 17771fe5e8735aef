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

function wallClockParts(moment: number, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {}
  for (const part of formatterFor(timeZone).formatToParts(moment)) parts[part.type] = part.value
  return parts
}

/** "YYYY-MM-DD HH:mm:ss" in the given zone, the form every time on the wire takes. */
export function timeText(at: number | string, timeZone: string): string {
  const parts = wallClockParts(typeof at === 'string' ? Date.parse(at) : at, timeZone)
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/** A moment's wall-clock reading in the zone, as the epoch ms that reading would be in UTC. */
export function wallClockAsUtc(moment: number, timeZone: string): number {
  const parts = wallClockParts(moment, timeZone)
  const field = (name: string) => Number(parts[name])
  return Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'), field('second'))
}

/** The calendar day of a moment in the zone, "YYYY-MM-DD". */
export function dayOf(at: number | string, timeZone: string): string {
  return timeText(at, timeZone).slice(0, 10)
}
