import zlib from 'node:zlib'

/** Small made-up files of each accepted type, whole unless a test cuts or pads them. */

function u32be(value: number): Buffer {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32BE(value)
  return bytes
}

function u32le(value: number): Buffer {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32LE(value)
  return bytes
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
  return Buffer.concat([u32be(data.length), typed, u32be(zlib.crc32(typed))])
}

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A grey PNG of the given size; `chunks` replaces the usual IHDR, IDAT, IEND. */
export function pngFile(width = 2, height = 1, chunks?: Buffer[]): Buffer {
  const header = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 0, 0, 0, 0])])
  const rows = Buffer.alloc((width + 1) * height)
  return Buffer.concat([
    pngSignature,
    ...(chunks ?? [pngChunk('IHDR', header), pngChunk('IDAT', zlib.deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]),
  ])
}

/** Baseline JPEG framing: SOI, APP0, frame header, a scan with stuffed and restart bytes, EOI. */
export function jpegFile(width = 3, height = 2, { frame = true } = {}): Buffer {
  const segment = (marker: number, data: number[]) => Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data])
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    frame ? segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]) : Buffer.alloc(0),
    segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ])
}

/** A GIF89a with a two-colour table, a graphic-control extension and one image. */
export function gifFile(width = 1, height = 1): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a'),
    Buffer.from([width & 0xff, width >> 8, height & 0xff, height >> 8, 0x80, 0, 0]),
    Buffer.from([0, 0, 0, 0xff, 0xff, 0xff]),
    Buffer.from([0x21, 0xf9, 4, 0, 0, 0, 0, 0]),
    Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0]),
    Buffer.from([0x3b]),
  ])
}

export function riffFile(form: string, chunks: [string, Buffer][], declaredSize?: number): Buffer {
  const body = Buffer.concat(
    chunks.map(([id, data]) => Buffer.concat([Buffer.from(id, 'latin1'), u32le(data.length), data, Buffer.alloc(data.length % 2)])),
  )
  return Buffer.concat([Buffer.from('RIFF'), u32le(declaredSize ?? body.length + 4), Buffer.from(form, 'latin1'), body])
}

/** A lossless WebP header for the size (the image data itself is not decoded). */
export function webpFile(width = 4, height = 3): Buffer {
  const bits = Buffer.alloc(4)
  bits.writeUInt32LE((width - 1) | ((height - 1) << 14))
  return riffFile('WEBP', [['VP8L', Buffer.concat([Buffer.from([0x2f]), bits, Buffer.from([0, 0])])]])
}

/** A lossy WebP key frame header. */
export function lossyWebpFile(width: number, height: number): Buffer {
  const frame = Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, width & 0xff, width >> 8, height & 0xff, height >> 8, 0, 0])
  return riffFile('WEBP', [['VP8 ', frame]])
}

export function aviFile(): Buffer {
  return riffFile('AVI ', [
    ['LIST', Buffer.concat([Buffer.from('hdrl'), Buffer.from('avih'), u32le(4), Buffer.alloc(4)])],
    ['LIST', Buffer.from('movi')],
  ])
}

export function isoBox(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  return Buffer.concat([u32be(8 + data.length), Buffer.from(type, 'latin1'), data])
}

export function isoVideoFile(brand = 'isom', boxes: Buffer[] = [isoBox('moov', isoBox('mvhd', Buffer.alloc(12))), isoBox('mdat', Buffer.alloc(5))]): Buffer {
  return Buffer.concat([isoBox('ftyp', Buffer.concat([Buffer.from(brand, 'latin1'), u32be(0), Buffer.from('isommp41')])), ...boxes])
}

/** An EBML header naming `docType`, then a segment of unknown size (as a live recording writes it). */
export function webmFile(docType = 'webm', segment: number[] = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]): Buffer {
  const docTypeElement = [0x42, 0x82, 0x80 | docType.length, ...Buffer.from(docType)]
  const version = [0x42, 0x86, 0x81, 0x01]
  const children = [...version, ...docTypeElement]
  return Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80 | children.length, ...children, ...segment, 0x16, 0x54, 0xae, 0x6b, 0x80])
}
