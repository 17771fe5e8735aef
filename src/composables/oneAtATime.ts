/** Wraps a step so that taps while it runs are ignored: a second tap must not send it twice. */
export function oneAtATime<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await step(...args)
    } finally {
      running = false
    }
  }
}
