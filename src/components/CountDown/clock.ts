import { startCount } from './utils'

/** Where a count starts: the seconds a read gave and the moment the read arrived. */
export interface CountdownClock {
  time: number | string
  readAt: number
}

/** Seconds left at `now`; the first second counts at the full second nearest to the read. */
export function secondsLeft(clock: CountdownClock, now: number): number {
  return startCount(clock.time) - Math.round((now - clock.readAt) / 1000)
}

/**
 * One clock per row key across reads: a row read again with the same time keeps its clock, as a
 * CountDown that stays mounted keeps counting on the same time. Call `read` once per read with the
 * rows in it; keys absent from a read are forgotten.
 */
export function clockBook<K>() {
  let clocks = new Map<K, CountdownClock>()
  return {
    /** The clocks of `rows`, in their order. */
    read(rows: ReadonlyArray<{ key: K; time: number | string }>, now: number): CountdownClock[] {
      const previous = clocks
      clocks = new Map()
      return rows.map(({ key, time }) => {
        const kept = previous.get(key)
        const clock = kept && kept.time === time ? kept : { time, readAt: now }
        clocks.set(key, clock)
        return clock
      })
    },
  }
}
