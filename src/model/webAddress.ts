/**
 * Addresses from outside (proofs, QR pictures, evidence from the counterpart; a download link
 * from the server) are bound or handed to the system only when they are http(s): anything else
 * would let the other side point the phone at any scheme.
 */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  return /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : ''
}

export function isWebAddress(value: unknown): value is string {
  return webAddress(value) !== ''
}
