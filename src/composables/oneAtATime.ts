/**
 * Wraps an async action so that a second tap while the first call still runs does nothing:
 * a double tap on a money step must not send it twice.
 */
export function oneAtATime<Args extends unknown[]>(action: (...args: Args) => Promise<unknown>): (...args: Args) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
