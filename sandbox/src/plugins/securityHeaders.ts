import fp from 'fastify-plugin'

// The built client loads scripts only from its own files; Vant sets inline style attributes.
// Pictures and videos are passive and may come from any web address (stored addresses name the
// public host, which need not be the one the page was opened on). Provider pages open in frames
// of our own origin; nobody else may frame the app.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

const appHeaders: Record<string, string> = {
  'content-security-policy': contentSecurityPolicy,
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
}

export default fp(async (app) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    // A route that chose its own policy (uploads, for one) keeps it.
    for (const [name, value] of Object.entries(appHeaders)) {
      if (!reply.hasHeader(name) && !reply.raw.hasHeader(name)) reply.header(name, value)
    }
    return payload
  })
})
