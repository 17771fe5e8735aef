import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyStatic from '@fastify/static'
import { fail, ok } from '../envelope.js'
import { uploadsDir } from '../settings.js'
import { receiveUpload } from './receive.js'
import { contentDisposition } from './rules.js'
import { pictureWidthQuery } from '../../../contract/pictureWidths.js'
import { acceptedFormat, pictureVariant, variantsDir, variantTypes } from './pictureVariants.js'
import { UrlReply } from './schemas.js'

// Both ways a file leaves here: typed by its extension and never run as a page.
const storedFileHeaders = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' }

/**
 * Stored uploads and the seeded pictures, served as files. The browser must take each as the type
 * its extension names, run nothing in it even when opened on its own, and show only pictures and
 * videos in place.
 */
export async function publicUploadRoutes(app: FastifyInstance): Promise<void> {
  const root = uploadsDir(app.settings)
  fs.mkdirSync(root, { recursive: true })
  const variants = variantsDir(app.settings)

  // A seeded picture asked for at a width comes as the nearest smaller copy in the best format the browser takes.
  // This scope holds only the file routes below, all under /uploads/.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return
    const url = new URL(request.url, 'http://sandbox')
    const asked = Number(url.searchParams.get(pictureWidthQuery))
    const name = url.pathname.slice('/uploads/'.length)
    if (!Number.isInteger(asked) || asked < 1 || !/^\w[\w.-]*$/.test(name)) return
    const format = acceptedFormat(request.headers.accept)
    const file = await pictureVariant(path.join(root, name), variants, asked, format)
    if (!file) return
    return reply
      .headers({ ...storedFileHeaders, 'content-type': variantTypes[format], vary: 'Accept', 'cache-control': 'public, max-age=86400' })
      .send(await fs.promises.readFile(file))
  })
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (response, filePath) => {
      for (const [name, value] of Object.entries(storedFileHeaders)) response.setHeader(name, value)
      response.setHeader('content-disposition', contentDisposition(filePath))
      // The app reads a picture itself to save it (a collection QR); the files are public anyway,
      // and the app may be opened under another name of the host than the addresses carry.
      response.setHeader('access-control-allow-origin', '*')
    },
  })
}

export async function uploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const folder = uploadsDir(app.settings)

  app.post('/api/user/uploadImg', { schema: { response: UrlReply } }, async (request) => {
    const outcome = await receiveUpload(request, folder, 'image', 'image')
    return outcome.ok ? ok({ url: outcome.value }, '上传成功') : fail(outcome.message)
  })

  app.post('/api/user/uploadFile', { schema: { response: UrlReply } }, async (request) => {
    const outcome = await receiveUpload(request, folder, 'file', 'video')
    return outcome.ok ? ok({ url: outcome.value }, '上传成功') : fail(outcome.message)
  })
}
