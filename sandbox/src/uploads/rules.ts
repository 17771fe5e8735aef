import path from 'node:path'
import { wrongFormatText, type UploadKind } from '../../../contract/uploads.js'
import { fileTypes } from './fileCheck.js'

export type FileKind = UploadKind

export const wrongTypeText = wrongFormatText
export const nothingChosenText: Record<FileKind, string> = { image: '请选择要上传的图片', video: '请选择要上传的视频' }
export const tooManyUploadsText = '上传过于频繁，请稍后再试'

export interface UploadUse {
  /** bytes the user has stored so far */
  storedBytes: number
  /** uploads the user made within the last minute */
  lastMinute: number
}

export interface UploadLimits {
  uploadQuotaBytes: number
  uploadsPerMinute: number
}

const megabytes = (bytes: number) => Math.floor(bytes / 1024 / 1024)

/** Why a new upload of `size` bytes is refused under the limits, or null when it may be stored. */
export function uploadRefusal(use: UploadUse, size: number, limits: UploadLimits): string | null {
  if (use.lastMinute >= limits.uploadsPerMinute) return tooManyUploadsText
  if (use.storedBytes + size > limits.uploadQuotaBytes) {
    return `上传空间不足：每位用户最多可存放${megabytes(limits.uploadQuotaBytes)}MB，已用${megabytes(use.storedBytes)}MB`
  }
  return null
}

/**
 * How a file under /uploads is handed to the browser: pictures and videos shown in place under
 * their own (generated) name, anything else only as a download.
 */
export function contentDisposition(filePath: string): string {
  const name = path.basename(filePath).replace(/[^A-Za-z0-9._-]/g, '_')
  const extension = path.extname(name).slice(1).toLowerCase()
  return `${Object.hasOwn(fileTypes, extension) ? 'inline' : 'attachment'}; filename="${name}"`
}
