import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyStatic from '@fastify/static'
import { fail, ok } from '../envelope.js'
import { uploadsDir } from '../settings.js'
import { receiveUpload } from './receive.js'
import { contentDisposition } from './rules.js'
import { UrlReply } from './schemas.js'

/**
 * Stored uploads and the seeded pictures, served as files. The browser must take each as the type
 * its extension names, run nothing in it even when opened on its own, and show only pictures and
 * videos in place.
 */
export async function publicUploadRoutes(app: FastifyInstance): Promise<void> {
  const root = uploadsDir(app.settings)
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (response, filePath) => {
      response.setHeader('x-content-type-options', 'nosniff')
      response.setHeader('content-security-policy', 'sandbox')
      response.setHeader('content-disposition', contentDisposition(filePath))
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
