/*
 * Checks that server texts stand for the same instants wherever the phone is, and that what is
 * built on them follows. The first block repeats its tests for three phone zones, with one server
 * text, its UTC instant and the reading expected in that zone. The second covers refused texts and
 * an explicitly named zone.
 */
import { describe, expect, it } from 'vitest'
import { onPhoneIn } from '@/test/phoneZone'
import { daysLeft } from './merchantDesk'
import { isCross } from './orderPhase'
import { endDate } from './plans'
import { getDateDiff } from './relativeTime'
import { localTimeText, readServerTime, serviceClock } from './serverTime'

// The server writes China's clock: 2026-03-07 12:00:00 there is 04:00 UTC.
const written = '2026-03-07 12:00:00'
/**
 * `Date.UTC` counts months from 0, so 2 is March; 12:00 in China less eight hours is 04:00 UTC.
 */
const writtenAt = Date.UTC(2026, 2, 7, 4, 0, 0)
const dayMs = 86_400_000

describe.each([
  ['America/Los_Angeles', '2026-03-06 20:00:00'],
  ['Europe/London', '2026-03-07 04:00:00'],
  ['Asia/Shanghai', '2026-03-07 12:00:00'],
])('a phone in %s', (zone, phoneReading) => {
  onPhoneIn(zone)

  it('reads a server text as the instant the server meant and writes it on its own clock', () => {
    expect(readServerTime(written)?.valueOf()).toBe(writtenAt)
    expect(localTimeText(written)).toBe(phoneReading)
    expect(localTimeText(written, 'YYYY-MM-DD')).toBe(phoneReading.slice(0, 10))
  })

  it('calls a post made just now "刚刚" and one made an hour ago "1小时前"', () => {
    expect(getDateDiff(written, writtenAt + 5_000)).toBe('刚刚')
    expect(getDateDiff(written, writtenAt + 3_600_000)).toBe('1小时前')
    // Forty days is past the 30 that are counted, so the date shows, and in Los Angeles that is
    // still 6 March.
    expect(getDateDiff(written, writtenAt + 40 * dayMs)).toBe(phoneReading.slice(0, 10))
  })

  it('holds the order within its first day exactly as long as the server does', () => {
    // Exactly 86,400,000 ms still counts as within the day; one millisecond more does not.
    expect(isCross(written, writtenAt + dayMs)).toBe(false)
    expect(isCross(written, writtenAt + dayMs + 1)).toBe(true)
  })

  it('counts a one-month plan bought now as 30 days left, with its end date on the phone\'s calendar', () => {
    const end = '2026-04-06 12:00:00'
    // The two instants are exactly 30 days apart, although Los Angeles and London both move their
    // clocks forward in between.
    expect(daysLeft(end, writtenAt)).toBe(30)
    expect(daysLeft(end, writtenAt + 30 * dayMs)).toBe(0)
    expect(endDate(end)).toBe(localTimeText(end, 'YYYY-MM-DD'))
  })

  it('tells the service\'s calendar day of a moment, whatever its own', () => {
    expect(serviceClock(Date.UTC(2026, 2, 6, 16, 0)).format('YYYY-MM-DD HH:mm')).toBe('2026-03-07 00:00')
  })
})

describe('readServerTime', () => {
  // The impossible day and hour 24 must be refused, not rolled over into the next valid date.
  it.each(['', '2026-03-07', '2026-03-07T12:00:00Z', '2026-02-30 12:00:00', '2026-03-07 24:00:00', null, 1741320000000])('refuses %j', (text) => {
    expect(readServerTime(text)).toBeNull()
  })

  it('reads in the zone it is told', () => {
    expect(readServerTime(written, 'Europe/London')?.valueOf()).toBe(Date.UTC(2026, 2, 7, 12, 0, 0))
    // Summer time in London: one hour ahead of UTC.
    expect(readServerTime('2026-07-01 12:00:00', 'Europe/London')?.valueOf()).toBe(Date.UTC(2026, 6, 1, 11, 0, 0))
  })
})
