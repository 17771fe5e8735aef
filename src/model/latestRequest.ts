/**
 * Numbers requests of one kind so that only the newest one's answer counts: a late reply for an
 * earlier choice (or its timer) would otherwise draw over the choice made since.
 */
export interface LatestRequest {
  /** Starts a request and returns its number. */
  next(): number
  isLatest(number: number): boolean
  /** Nothing asked so far counts any more (the screen is going away). */
  drop(): void
}

export function latestRequest(): LatestRequest {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (number) => number === latest,
    drop: () => {
      latest += 1
    },
  }
}
