/** The server's newest version and where to download it. */
export interface LatestVersion {
  version: string
  download_url: string
}

/** 1 when version text `a` is newer than `b`, -1 when older, 0 when the same. */
export function compare(a: string, b: string): number {
  const left = a.trim().replace(/^v/i, '').split('.')
  const right = b.trim().replace(/^v/i, '').split('.')
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const x = Number.parseInt(left[index] ?? '0', 10) || 0
    const y = Number.parseInt(right[index] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}
