import DOMPurify from 'dompurify'

/** Server HTML (agreements, news, banners) is outside input: strip scripts and handlers before showing it. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html)
}
