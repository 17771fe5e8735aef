import dayjs, { type Dayjs } from 'dayjs'
import { groupedAsSent } from './figures'
import { readServerTime, serverTimeFormat, serviceClock } from './serverTime'
import type { GoodsSummary, KlinePoint } from './market'

/**
 * The chart periods in display order, each with the server's code: 5 and 60 are minutes, the rest
 * seconds. The longer ones bucket by the service's calendar (days from its midnight), so their
 * labels are read on its clock: a day reads 00:00 on a phone in any zone.
 */
export const klinePeriods = [
  { label: '5分', type: 5, serviceCalendar: false },
  { label: '1小时', type: 60, serviceCalendar: false },
  { label: '1日', type: 86400, serviceCalendar: true },
  { label: '7日', type: 604800, serviceCalendar: true },
  { label: '1月', type: 31536000, serviceCalendar: true },
] as const

export type KlinePeriod = (typeof klinePeriods)[number]

/** What the chart draws: one label, volume and average price per point, in reply order. */
export interface KlineSeries {
  labels: string[]
  volumes: number[]
  prices: number[]
}

function bucketStart(text: string, serviceCalendar: boolean): Dayjs | null {
  if (/^\d+$/.test(text)) return serviceCalendar ? serviceClock(Number(text)) : dayjs(Number(text))
  // A server text already reads on the service's clock.
  if (serviceCalendar) {
    const time = dayjs(text, serverTimeFormat, true)
    return time.isValid() ? time : null
  }
  return readServerTime(text)
}

/**
 * A bucket start (epoch ms, as a number or digits, or a server date-time) as "03/07 09:05": on the
 * phone's clock, or on the service's for the calendar periods. Anything else comes back as it was.
 */
export function pointLabel(timeInterval: number | string, period: Pick<KlinePeriod, 'serviceCalendar'>): string {
  const text = String(timeInterval).trim()
  return bucketStart(text, period.serviceCalendar)?.format('MM/DD HH:mm') ?? text
}

export function klineSeries(points: readonly KlinePoint[], period: Pick<KlinePeriod, 'serviceCalendar'>): KlineSeries {
  return {
    labels: points.map((point) => pointLabel(point.time_interval, period)),
    volumes: points.map((point) => Number(point.volume)),
    prices: points.map((point) => Number(point.average_price)),
  }
}

/** The header figures, grouped as the home list groups them; blank where the server's list holds no element. */
export interface SummaryFigures {
  average: string
  highest: string
  lowest: string
  /** Quantity traded ("总成交量"): the server's `total_amount`. */
  quantity: string
  /** Money traded ("总成交额(元)"): the server's `total_price`. */
  turnover: string
}

export function summaryFigures(summary: Partial<GoodsSummary> | null | undefined): SummaryFigures {
  const day = Array.isArray(summary?.v_24h) ? summary.v_24h[0] : undefined
  const total = Array.isArray(summary?.v_all) ? summary.v_all[0] : undefined
  return {
    average: groupedAsSent(total?.avg_price),
    highest: groupedAsSent(day?.max_price_24h),
    lowest: groupedAsSent(day?.min_price_24h),
    quantity: groupedAsSent(total?.total_amount),
    turnover: groupedAsSent(total?.total_price),
  }
}

export const blankSummary: SummaryFigures = summaryFigures(null)
