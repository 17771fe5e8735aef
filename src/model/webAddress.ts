/** Only http(s) addresses may be handed to the system: a `javascript:` or `file:` text never. */
export function isWebAddress(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\/\S+$/i.test(text.trim())
}
