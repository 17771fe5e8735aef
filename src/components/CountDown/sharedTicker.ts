// One interval drives every running countdown: 500 rows cost one timer and one pass a second,
// not 500 timers. It runs only while someone listens.

export type SecondListener = (now: number) => void

const listeners = new Set<SecondListener>()
let timer: ReturnType<typeof setInterval> | undefined

function tick(): void {
  const now = Date.now()
  for (const listener of listeners) listener(now)
}

/** Calls `listener` once a second until the returned function is called. */
export function onEverySecond(listener: SecondListener): () => void {
  listeners.add(listener)
  timer ??= setInterval(tick, 1000)
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }
}
