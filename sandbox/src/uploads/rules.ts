export type FileKind = 'image' | 'video'

export const wrongTypeText: Record<FileKind, string> = {
  image: '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
  video: '只能上传 MP4、MOV、AVI 或 WEBM 格式的视频',
}
export const nothingChosenText: Record<FileKind, string> = { image: '请选择要上传的图片', video: '请选择要上传的视频' }

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** A Host header that is not a plain host[:port] is not echoed into stored addresses. */
export function addressHost(requestHost: string, port: number): string {
  return hostPattern.test(requestHost) ? requestHost : `localhost:${port}`
}

export interface SniffedType {
  kind: FileKind
  extension: string
  mime: string
}

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1')
}

function startsWith(bytes: Buffer, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte)
}

// ISO base-media brands that are video; HEIF/AVIF pictures and M4A audio share the container and are left out.
const mp4Brands = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VH', 'M4VP', 'MSNV', 'dash', 'mmp4', '3gp4', '3gp5', '3gp6'])

/** Names the file type from its first bytes, whatever the file name or declared type say; null when unknown. */
export function sniffFileType(bytes: Buffer): SniffedType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', extension: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', extension: 'png', mime: 'image/png' }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { kind: 'image', extension: 'gif', mime: 'image/gif' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { kind: 'image', extension: 'webp', mime: 'image/webp' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'AVI ') return { kind: 'video', extension: 'avi', mime: 'video/x-msvideo' }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (brand === 'qt  ') return { kind: 'video', extension: 'mov', mime: 'video/quicktime' }
    if (mp4Brands.has(brand)) return { kind: 'video', extension: 'mp4', mime: 'video/mp4' }
    return null
  }
  // Old QuickTime files start with a movie atom instead of a file-type box.
  if (bytes.length >= 8 && ['moov', 'mdat', 'wide'].includes(ascii(bytes, 4, 8))) return { kind: 'video', extension: 'mov', mime: 'video/quicktime' }
  // WebM is Matroska whose header names the "webm" document type within its first bytes.
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(bytes, 0, 64).includes('webm')) return { kind: 'video', extension: 'webm', mime: 'video/webm' }
  return null
}
