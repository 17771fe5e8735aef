export interface RetryPlan {
  /** Pause before the first repeat. */
  pauseMs: number
  /** Each pause twice the one before. */
  growing?: boolean
  /** Attempts in all before the last failure is passed on; without it, until one succeeds. */
  attempts?: number
}

/** Runs `load` again after a failure (a chunk lost with a dropped connection) until it succeeds or the attempts are used up. */
export async function withRetries<T>(load: () => Promise<T>, { pauseMs, growing = false, attempts = Infinity }: RetryPlan): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load()
    } catch (error) {
      if (attempt >= attempts) throw error
      await new Promise((resolve) => setTimeout(resolve, growing ? pauseMs * 2 ** (attempt - 1) : pauseMs))
    }
  }
}
