import fp from 'fastify-plugin'

/**
 * The built client loads scripts only from its own files; Vant sets inline style attributes.
 * Pictures and videos come from this origin or from the public URL every stored address starts
 * with (which is not the page's origin when the app is opened under another name of the host);
 * the app also fetches pictures from there to save them.
 * Provider pages open in frames of our own origin; nobody else may frame the app.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  const publicOrigin = new URL(publicUrl).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicOrigin}`,
    `media-src 'self' blob: ${publicOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin}`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The headers every reply carries, the refusals the framework and the HTTP parser make included. */
export function securityHeaders(publicUrl: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicUrl),
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  }
}

/** Puts `headers` (those of `securityHeaders`) on every reply the app sends. */
export default fp<{ headers: Record<string, string> }>(async (app, { headers }) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    // A route that chose its own policy (uploads, for one) keeps it.
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name) && !reply.raw.hasHeader(name)) reply.header(name, value)
    }
    return payload
  })
})
