/**
 * An address the counterpart supplied, kept only when it is http(s): pictures and videos of an
 * order go into `src` and into the album, and nothing else may reach either.
 */
export function webAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim()) ? value.trim() : ''
}
