import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

/** The server's date-time texts; WebKit's `Date` cannot parse this form, so dayjs is told it. */
export const serverTimeFormat = 'YYYY-MM-DD HH:mm:ss'

/** A server date-time text in the phone's zone; null when it is no such text. */
export function readServerTime(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null
  const time = dayjs(text, serverTimeFormat, true)
  return time.isValid() ? time : null
}
