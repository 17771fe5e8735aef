import { readServerTime } from './serverTime'

const minuteMs = 60_000
const hourMs = 60 * minuteMs
const dayMs = 24 * hourMs
/** Older than this, the date itself reads better than a count of days. */
const daysCounted = 30

/**
 * How long ago a server date-time was: "刚刚" (also for a time ahead of the phone's clock),
 * then minutes, hours and days ago, then the date. A text that is no such time comes back as it was.
 */
export function getDateDiff(text: string, now: number = Date.now()): string {
  const written = readServerTime(text)
  if (!written) return text
  const ago = now - written.valueOf()
  if (ago < minuteMs) return '刚刚'
  if (ago < hourMs) return `${Math.floor(ago / minuteMs)}分钟前`
  if (ago < dayMs) return `${Math.floor(ago / hourMs)}小时前`
  if (ago < daysCounted * dayMs) return `${Math.floor(ago / dayMs)}天前`
  return written.format('YYYY-MM-DD')
}
