/** A small seeded generator (mulberry32): the same seed gives the same run. */
export class Random {
  /**
   * Unsigned 32-bit state, advanced once per draw. Adding or removing a draw anywhere shifts all
   * later values for the same seed.
   */
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /**
   * Returns a value from 0 up to but not including 1: the largest result is 4294967295 /
   * 4294967296. This keeps `below(limit)` under its limit.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  below(limit: number): number {
    return Math.floor(this.next() * limit)
  }

  chance(probability: number): boolean {
    return this.next() < probability
  }

  /**
   * Needs a non-empty list; an empty one yields undefined.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)]
  }
}

export const hostileStrings: readonly string[] = [
  '',
  ' ',
  '\t\n',
  'a',
  '13800000001',
  '-1',
  '0',
  '1e309',
  'NaN',
  'null',
  'true',
  '[]',
  '{}',
  '𝕏😀\u202e\u0000\uffff\ud800',
  '中文测试'.repeat(50),
  '<script>alert(1)</script><form action="http://evil.example/">',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00%2e%2e%2f',
  '${7*7}{{7*7}}',
  'x'.repeat(70_000),
]

/**
 * 2 ** 53 + 1 cannot be held exactly and is stored as 2 ** 53, just past the safe integers.
 */
const hostileNumbers: readonly number[] = [0, -1, -0, 1.5, -1e308, 1e308, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER, 4294967296]

/** A JSON value of any shape, leaning to the ones that break naive handlers. */
export function hostileValue(random: Random, depth = 0): unknown {
  // Past depth 2 only the scalar kinds 0 to 3 are drawn, which ends the recursion: values nest at
  // most three containers deep.
  const kind = random.below(depth > 2 ? 4 : 7)
  switch (kind) {
    case 0:
      return random.pick(hostileStrings)
    case 1:
      return random.pick(hostileNumbers)
    case 2:
      return random.pick([true, false, null])
    case 3:
      return random.pick(hostileStrings).slice(0, 200)
    case 4:
      return Array.from({ length: random.below(4) }, () => hostileValue(random, depth + 1))
    case 5:
      // Neither `toString` nor `valueOf` is callable here, so converting this object to a string
      // throws a TypeError.
      return { toString: hostileValue(random, depth + 1), valueOf: {}, length: -1 }
    default:
      return Object.fromEntries(Array.from({ length: random.below(4) }, (_, index) => [`k${index}`, hostileValue(random, depth + 1)]))
  }
}
