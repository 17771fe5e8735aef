/** At most `count` takes per `perMs`, refilled evenly, so a burst up to `count` passes at once. */
export interface Rate {
  count: number
  perMs: number
}

export class RateBucket {
  private tokens: number
  private updatedAt: number

  constructor(
    private readonly rate: Rate,
    now: number,
  ) {
    this.tokens = rate.count
    this.updatedAt = now
  }

  private refill(now: number): void {
    const elapsed = Math.max(0, now - this.updatedAt)
    this.tokens = Math.min(this.rate.count, this.tokens + (elapsed * this.rate.count) / this.rate.perMs)
    this.updatedAt = now
  }

  /** Takes one if there is one; a refused take costs nothing. */
  take(now: number): boolean {
    this.refill(now)
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }

  /** Full again: nothing would be lost by forgetting it. */
  isFull(now: number): boolean {
    this.refill(now)
    return this.tokens >= this.rate.count
  }
}

/** One bucket per key (a user), made on first use and forgotten once full again. */
export class KeyedRateBuckets {
  private readonly buckets = new Map<string, RateBucket>()

  constructor(private readonly rate: Rate) {}

  take(key: string, now: number): boolean {
    let bucket = this.buckets.get(key)
    if (!bucket) {
      bucket = new RateBucket(this.rate, now)
      this.buckets.set(key, bucket)
    }
    return bucket.take(now)
  }

  prune(now: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.isFull(now)) this.buckets.delete(key)
  }
}
