/**
 * Addresses that come from the counterpart (proofs, QR pictures, evidence) are bound only when
 * they are http(s): anything else would let the other side point the phone at any scheme.
 */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  return /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : ''
}
