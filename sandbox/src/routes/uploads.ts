/*
 * Takes image and video uploads, stores them in the upload folder and replies with their public
 * address. The three routes share receive, which parses the form, judges the file by its bytes,
 * writes it, records it and returns an outcome with the address or a refusal text. The avatar
 * route goes one step further and sets the address on the user. Refusals are returned as values,
 * while disk and database errors are thrown on to Fastify.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { uploadTooLargeText, uploadsDir } from '../settings.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { accepted, refused, type Outcome } from '../accounts/outcome.js'
import { updateAvatar } from '../accounts/users.js'
import { sniffFileType, type FileKind } from '../uploads/fileType.js'
import { recordUpload } from '../uploads/uploadRecords.js'

const urlReply = { 200: envelopeSchema(Type.Object({ url: Type.String() })) }
const avatarReply = { 200: envelopeSchema(Type.Array(Type.String())) }

const wrongType: Record<FileKind, string> = {
  image: '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
  video: '只能上传 MP4、MOV、AVI 或 WEBM 格式的视频',
}
const nothingChosen: Record<FileKind, string> = { image: '请选择要上传的图片', video: '请选择要上传的视频' }
/**
 * Matches a name or IPv4 address, or a bracketed IPv6 address, with an optional port: "[::1]:8080"
 * passes, "example/x" does not.
 */
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function errorCode(error: unknown): string {
  // Anything can be thrown, so the code is read only from objects that have one; the rest give
  // empty text, which matches none of the known codes.
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
}

export default async function uploads(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // app.ts creates the folder before any request.
  const folder = uploadsDir(app.settings)

  /** Reads the single file of a multipart request, checks it by content and stores it under a new name. */
  async function receive(request: FastifyRequest, field: string, kind: FileKind): Promise<Outcome<string>> {
    if (!request.isMultipart()) return refused('请以表单方式上传文件')
    let bytes: Buffer
    let fieldname: string
    try {
      const part = await request.file()
      if (!part) return refused(nothingChosen[kind])
      fieldname = part.fieldname
      bytes = await part.toBuffer()
      // Checked after toBuffer because the flag is final only once the stream has been read to its
      // end. The size error caught below leads to the same text.
      if (part.file.truncated) return refused(uploadTooLargeText)
    } catch (error) {
      const code = errorCode(error)
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(uploadTooLargeText)
      // Too many files, fields or parts all mean the form held more than the one file expected.
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return refused('一次只能上传一个文件')
      }
      request.log.warn({ code }, 'unreadable upload')
      return refused('上传内容无法解析，请重新选择文件')
    }
    if (fieldname !== field) return refused(`请用表单字段 ${field} 上传`)
    if (bytes.length === 0) return refused('文件内容为空')
    // The client's file name and declared type play no part. An MP4 sent to the image route is
    // recognized as video and refused with the image text.
    const type = sniffFileType(bytes)
    if (!type || type.kind !== kind) return refused(wrongType[kind])

    // Sixteen random bytes give 32 hex digits, and the extension comes from the detected type.
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.extension}`
    // The wx flag makes the write fail if the name exists, so no stored file is overwritten.
    // Writing comes before recording, so a failed write leaves no record behind.
    await fs.writeFile(path.join(folder, name), bytes, { flag: 'wx' })
    // A Host header that is not a plain host[:port] is not echoed into stored addresses.
    const host = hostPattern.test(request.host) ? request.host : `localhost:${app.settings.port}`
    const address = `${request.protocol}://${host}/uploads/${name}`
    recordUpload(app.db, { name, userId: request.userId, kind, address }, app.now())
    return accepted(address)
  }

  const auth = { preHandler: app.authenticate }

  app.post('/api/user/uploadImg', { ...auth, schema: { response: urlReply } }, async (request) => {
    const outcome = await receive(request, 'image', 'image')
    return outcome.ok ? ok({ url: outcome.value }, '上传成功') : fail(outcome.message)
  })

  app.post('/api/user/uploadFile', { ...auth, schema: { response: urlReply } }, async (request) => {
    // The form field is called file, yet only content recognized as video is accepted.
    const outcome = await receive(request, 'file', 'video')
    return outcome.ok ? ok({ url: outcome.value }, '上传成功') : fail(outcome.message)
  })

  app.post('/api/user/updateAvatar', { ...auth, schema: { response: avatarReply } }, async (request) => {
    const outcome = await receive(request, 'image', 'image')
    if (!outcome.ok) return fail(outcome.message)
    updateAvatar(app.db, request.userId, outcome.value)
    // The address goes out as a list of one, the shape avatarReply declares.
    return ok([outcome.value], '头像修改成功')
  })
}
