import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'
import { settings } from '@/config/settings'

dayjs.extend(customParseFormat)
dayjs.extend(utc)
dayjs.extend(timezone)

/** The server's date-time texts; WebKit's `Date` cannot parse this form, so dayjs is told it. */
export const serverTimeFormat = 'YYYY-MM-DD HH:mm:ss'

/** The zone the server writes its texts in; a phone elsewhere still reads them as the same instants. */
const serviceTimeZone = settings.serviceTimeZone

/** A server date-time text, read on the service's clock, as an instant on the phone's clock; null when it is no such text. */
export function readServerTime(text: unknown, timeZone: string = serviceTimeZone): Dayjs | null {
  if (typeof text !== 'string' || !dayjs(text, serverTimeFormat, true).isValid()) return null
  return dayjs(dayjs.tz(text, serverTimeFormat, timeZone).valueOf())
}

/** A server date-time text written again on the phone's clock ("YYYY-MM-DD HH:mm:ss" unless told); a text that is no such time comes back as it was. */
export function localTimeText(text: string, format: string = serverTimeFormat, timeZone: string = serviceTimeZone): string {
  return readServerTime(text, timeZone)?.format(format) ?? text
}

/** A moment as the service's clock reads it: its calendar days are the server's. */
export function serviceClock(moment: number, timeZone: string = serviceTimeZone): Dayjs {
  return dayjs(moment).tz(timeZone)
}
