import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { accepted, refused, type Outcome } from '../outcome.js'
import { uploadTooLargeText } from '../settings.js'
import { uploadAddress } from './addresses.js'
import { checkFile } from './fileCheck.js'
import { currentUploadUse, forgetUpload, recordUpload } from './uploadRecords.js'
import { nothingChosenText, uploadRefusal, wrongTypeText, type FileKind } from './rules.js'

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
}

/**
 * Reads the single file of a multipart request, checks it by its structure and the caller's
 * allowance, and stores it in `folder` under a new name; the outcome is the address it is served at.
 */
export async function receiveUpload(request: FastifyRequest, folder: string, field: string, kind: FileKind): Promise<Outcome<string>> {
  if (!request.isMultipart()) return refused('请以表单方式上传文件')
  let bytes: Buffer
  let fieldname: string
  try {
    const part = await request.file()
    if (!part) return refused(nothingChosenText[kind])
    fieldname = part.fieldname
    bytes = await part.toBuffer()
    if (part.file.truncated) return refused(uploadTooLargeText)
  } catch (error) {
    const code = errorCode(error)
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(uploadTooLargeText)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return refused('一次只能上传一个文件')
    }
    request.log.warn({ code }, 'unreadable upload')
    return refused('上传内容无法解析，请重新选择文件')
  }
  if (fieldname !== field) return refused(`请用表单字段 ${field} 上传`)
  if (bytes.length === 0) return refused('文件内容为空')
  const file = checkFile(bytes)
  if (!file || file.kind !== kind) return refused(wrongTypeText[kind])
  const kept = bytes.subarray(0, file.byteLength)

  const { db, now, settings } = request.server
  const refusal = uploadRefusal(currentUploadUse(db, request.userId, now()), kept.length, settings)
  if (refusal) return refused(refusal)
  const name = `${crypto.randomBytes(16).toString('hex')}.${file.extension}`
  const address = uploadAddress(settings, name)
  // Recorded before the first await, so that parallel uploads all count against the allowance.
  recordUpload(db, { name, userId: request.userId, kind, address, size: kept.length }, now())
  try {
    await fs.writeFile(path.join(folder, name), kept, { flag: 'wx' })
  } catch (error) {
    forgetUpload(db, name)
    throw error
  }
  return accepted(address)
}
