import { gifExtent, jpegExtent, pngExtent, webpExtent, type ImageExtent } from './imageFormats.js'
import { aviByteLength, isoVideoExtension, webmByteLength } from './videoFormats.js'
import type { uploadFormats, UploadKind } from '../../../contract/uploads.js'
import type { FileKind } from './rules.js'

/** The extensions of the formats the contract names for a kind (of all kinds unless told). */
type ContractExtension<K extends UploadKind = UploadKind> = Lowercase<(typeof uploadFormats)[K][number]>
type KindOf<E extends ContractExtension> = { [K in UploadKind]: E extends ContractExtension<K> ? K : never }[UploadKind]

/** What each stored extension is served as: exactly the contract's formats, each under its own kind. */
export const fileTypes = {
  jpg: { kind: 'image', mime: 'image/jpeg' },
  png: { kind: 'image', mime: 'image/png' },
  gif: { kind: 'image', mime: 'image/gif' },
  webp: { kind: 'image', mime: 'image/webp' },
  mp4: { kind: 'video', mime: 'video/mp4' },
  mov: { kind: 'video', mime: 'video/quicktime' },
  avi: { kind: 'video', mime: 'video/x-msvideo' },
  webm: { kind: 'video', mime: 'video/webm' },
} as const satisfies { [E in ContractExtension]: { kind: KindOf<E>; mime: string } }

export type FileExtension = keyof typeof fileTypes

export interface CheckedFile {
  kind: FileKind
  extension: FileExtension
  mime: string
  /**
   * Where the file's own structure ends. Bytes after it (phones append motion-photo videos and
   * maker data after a JPEG's end) are not part of the picture and are not kept.
   */
  byteLength: number
  /** Pixel size, for pictures. */
  width?: number
  height?: number
}

function checked(extension: FileExtension, byteLength: number, size?: ImageExtent): CheckedFile {
  const { kind, mime } = fileTypes[extension]
  return { kind, extension, mime, byteLength, ...(size && { width: size.width, height: size.height }) }
}

const imageReaders: [FileExtension, (bytes: Buffer) => ImageExtent | null][] = [
  ['jpg', jpegExtent],
  ['png', pngExtent],
  ['gif', gifExtent],
  ['webp', webpExtent],
]

/**
 * Names the file type from the file's structure, whatever its name or declared type say: a picture
 * only when its container is whole and gives its size, a video only when its container walks
 * through. Null for anything else.
 */
export function checkFile(bytes: Buffer): CheckedFile | null {
  for (const [extension, read] of imageReaders) {
    const size = read(bytes)
    if (size) return checked(extension, size.byteLength, size)
  }
  const isoExtension = isoVideoExtension(bytes)
  if (isoExtension) return checked(isoExtension, bytes.length)
  const webmLength = webmByteLength(bytes)
  if (webmLength !== null) return checked('webm', webmLength)
  const aviLength = aviByteLength(bytes)
  return aviLength === null ? null : checked('avi', aviLength)
}
