import { onScopeDispose, watch } from 'vue'
import { onEverySecond } from './sharedTicker'
import { secondsLeft, type CountdownClock } from './clock'

/**
 * Calls `onEnd` on the second any of `clocks` passes zero, once per clock, whether or not a
 * CountDown draws it: a long list draws only the rows near the screen. Listens to the shared
 * ticker only while some clock is still running, and stops with the component.
 */
export function useCountdownEnds(clocks: () => readonly CountdownClock[], onEnd: () => void): void {
  const ended = new WeakSet<CountdownClock>()
  let running: CountdownClock[] = []
  let leaveTicker: (() => void) | undefined

  function check(now: number): void {
    let anyEnded = false
    for (const clock of running) {
      if (secondsLeft(clock, now) >= 0) continue
      ended.add(clock)
      anyEnded = true
    }
    if (!anyEnded) return
    running = running.filter((clock) => !ended.has(clock))
    listenWhileRunning()
    onEnd()
  }

  function listenWhileRunning(): void {
    if (running.length > 0) leaveTicker ??= onEverySecond(check)
    else {
      leaveTicker?.()
      leaveTicker = undefined
    }
  }

  watch(
    clocks,
    (list) => {
      running = list.filter((clock) => !ended.has(clock))
      listenWhileRunning()
      check(Date.now())
    },
    { immediate: true },
  )
  onScopeDispose(() => leaveTicker?.())
}
