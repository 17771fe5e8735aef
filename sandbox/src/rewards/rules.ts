/** Check-ins in a run; the last of them earns the reward. */
export const runLength = 7

/** Days of VIP the run's last check-in earns. */
export const vipRewardDays = 1

/** Invitation records and ranking rows per reply. */
export const invitePageSize = 20

/** The day `count` days after `day` (before, when negative). */
export function addDays(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10)
}

export interface Checkin {
  day: string
  position: number
}

/** Where today's check-in stands in the run: after an unfinished run that ended yesterday, else a new run. */
export function nextPosition(latest: Checkin | null, today: string): number {
  if (latest && latest.day === addDays(today, -1) && latest.position < runLength) return latest.position + 1
  return 1
}

export interface CheckinState {
  checked: string[]
  unchecked: string[]
  todayChecked: boolean
}

const cellText = (day: string) => day.slice(5)

/**
 * The run the screen shows: the latest check-in's run while it lasts (checked today, or
 * yesterday and not finished), its days oldest first, then the days still to come.
 */
export function checkinState(latest: Checkin | null, today: string): CheckinState {
  const todayChecked = latest?.day === today
  const run = latest !== null && (todayChecked || (latest.day === addDays(today, -1) && latest.position < runLength)) ? latest : null
  const done = run?.position ?? 0
  const checked = run ? Array.from({ length: done }, (_, index) => cellText(addDays(run.day, index + 1 - done))) : []
  const firstOpen = todayChecked ? addDays(today, 1) : today
  const unchecked = Array.from({ length: runLength - done }, (_, index) => cellText(addDays(firstOpen, index)))
  return { checked, unchecked, todayChecked }
}

/** An invitation code as typed, read the way registration reads it. */
export function inviteCodeOf(typed: unknown): string {
  return typeof typed === 'string' ? typed.trim().toUpperCase() : ''
}
