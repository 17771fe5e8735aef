import { wallClockAsUtc } from '../common/timeText.js'

export type Period = 'fiveMinutes' | 'hour' | 'day' | 'week' | 'month'

// The client's codes: 5 and 60 are minutes, 86400 and 604800 seconds, and 31536000 (a
// year of seconds) is the chart labelled "1月", so it buckets by calendar month.
const periodCodes = new Map<string, Period>([
  ['5', 'fiveMinutes'],
  ['60', 'hour'],
  ['86400', 'day'],
  ['604800', 'week'],
  ['31536000', 'month'],
])

/** The period a `type` field names (a number or a text of digits); null for any other value. */
export function periodOf(value: unknown): Period | null {
  const code = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return periodCodes.get(code) ?? null
}

const minuteMs = 60_000
/** The periods of one width in ms; days, weeks and months follow the zone's calendar. */
export const fixedWidths = { fiveMinutes: 5 * minuteMs, hour: 60 * minuteMs } as const
const widthOf: Partial<Record<Period, number>> = fixedWidths

/** The period's width when it has one. */
export function fixedWidth(period: Period): number | undefined {
  return widthOf[period]
}

function floorTo(moment: number, width: number): number {
  return moment - (((moment % width) + width) % width)
}

function zoneOffset(moment: number, timeZone: string): number {
  const whole = floorTo(moment, 1000)
  return wallClockAsUtc(whole, timeZone) - whole
}

/** The moment the zone's clock reads 00:00 on a calendar day, given as that day's UTC midnight. */
function zoneMidnight(dayAsUtc: number, timeZone: string): number {
  // The offset at the first guess may differ from the offset at midnight itself across a
  // daylight-saving change, so it is read a second time there.
  const guess = dayAsUtc - zoneOffset(dayAsUtc, timeZone)
  return dayAsUtc - zoneOffset(guess, timeZone)
}

/** Start of the bucket holding a moment: fixed widths for minutes and hours, local midnights for days, Mondays and months. */
export function bucketStart(moment: number, period: Period, timeZone: string): number {
  const width = fixedWidth(period)
  if (width !== undefined) return floorTo(moment, width)
  const local = new Date(wallClockAsUtc(moment, timeZone))
  const year = local.getUTCFullYear()
  const month = local.getUTCMonth()
  const day = local.getUTCDate()
  const sinceMonday = (local.getUTCDay() + 6) % 7
  const dayAsUtc =
    period === 'month' ? Date.UTC(year, month, 1) : Date.UTC(year, month, period === 'week' ? day - sinceMonday : day)
  return zoneMidnight(dayAsUtc, timeZone)
}
