import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'

/** Vite names every file under assets/ by a hash of its content, so a name never changes meaning. */
function isHashedAsset(fileInRoot: string): boolean {
  return fileInRoot.split(path.sep)[0] === 'assets'
}

function setCaching(reply: SetHeadersResponse, fileInRoot: string): void {
  reply.setHeader('cache-control', isHashedAsset(fileInRoot) ? 'public, max-age=31536000, immutable' : 'no-cache')
  // The same address answers brotli, gzip or plain by Accept-Encoding.
  reply.setHeader('vary', 'accept-encoding')
}

/**
 * The built client as a production host serves it: the brotli or gzip copy written at build
 * time when the browser accepts one, hashed assets cached for good, everything else
 * (index.html above all) checked again on every load.
 */
export default fp<{ root: string }>(async (app, options) => {
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => setCaching(reply, path.relative(options.root, file)),
  })
})
