import zlib from 'node:zlib'
import { ascii, riffChunks } from './byteReading.js'

/** A picture whose structure was walked: its pixel size and where its own bytes end. */
export interface ImageExtent {
  width: number
  height: number
  byteLength: number
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function extent(width: number, height: number, byteLength: number): ImageExtent | null {
  return width > 0 && height > 0 ? { width, height, byteLength } : null
}

/** IHDR first, chunk lengths inside the file with matching checksums, image data, then IEND. */
export function pngExtent(bytes: Buffer): ImageExtent | null {
  if (!bytes.subarray(0, 8).equals(pngSignature)) return null
  let offset = 8
  let size: { width: number; height: number } | null = null
  let hasData = false
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const type = ascii(bytes, offset + 4, offset + 8)
    const dataEnd = offset + 8 + length
    if (length > 0x7fffffff || dataEnd + 4 > bytes.length || !/^[A-Za-z]{4}$/.test(type)) return null
    if (zlib.crc32(bytes.subarray(offset + 4, dataEnd)) !== bytes.readUInt32BE(dataEnd)) return null
    if (offset === 8) {
      if (type !== 'IHDR' || length !== 13) return null
      size = { width: bytes.readUInt32BE(offset + 8), height: bytes.readUInt32BE(offset + 12) }
    }
    if (type === 'IDAT') hasData = true
    if (type === 'IEND') return size && hasData ? extent(size.width, size.height, dataEnd + 4) : null
    offset = dataEnd + 4
  }
  return null
}

// Start-of-frame markers carry the frame size; C4 (Huffman tables), C8 and CC (arithmetic) do not.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7

/** The offset of the marker that ends a scan's entropy-coded data (stuffed zeros and restarts belong to it), or -1. */
function scanEnd(bytes: Buffer, offset: number): number {
  for (let index = offset; index + 1 < bytes.length; index++) {
    if (bytes[index] !== 0xff) continue
    const next = bytes[index + 1]!
    if (next !== 0x00 && next !== 0xff && !isRestart(next)) return index
  }
  return -1
}

/** SOI, length-framed segments with a frame header before the first scan, and EOI. */
export function jpegExtent(bytes: Buffer): ImageExtent | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let offset = 2
  let size: { width: number; height: number } | null = null
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return null
    // Any number of fill bytes may precede a marker.
    while (bytes[offset + 1] === 0xff) offset++
    const marker = bytes[offset + 1]
    offset += 2
    if (marker === undefined || marker === 0x00 || marker === 0xd8) return null
    if (marker === 0xd9) return size ? extent(size.width, size.height, offset) : null
    if (isRestart(marker) || marker === 0x01) continue
    if (offset + 2 > bytes.length) return null
    const length = bytes.readUInt16BE(offset)
    if (length < 2 || offset + length > bytes.length) return null
    if (isStartOfFrame(marker)) {
      if (length < 8) return null
      size = { width: bytes.readUInt16BE(offset + 5), height: bytes.readUInt16BE(offset + 3) }
    }
    offset += length
    if (marker === 0xda) {
      if (!size) return null
      offset = scanEnd(bytes, offset)
      if (offset < 0) return null
    }
  }
  return null
}

/** Offset just past a run of GIF sub-blocks (ended by an empty one), or -1 when the file ends first. */
function afterSubBlocks(bytes: Buffer, offset: number): number {
  let at = offset
  while (at < bytes.length) {
    const size = bytes[at]!
    at += 1 + size
    if (size === 0) return at
  }
  return -1
}

const colorTableBytes = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)

/** Header and screen size, then extensions and at least one image, then the trailer. */
export function gifExtent(bytes: Buffer): ImageExtent | null {
  const version = ascii(bytes, 0, 6)
  if ((version !== 'GIF87a' && version !== 'GIF89a') || bytes.length < 13) return null
  const width = bytes.readUInt16LE(6)
  const height = bytes.readUInt16LE(8)
  let offset = 13 + colorTableBytes(bytes[10]!)
  let images = 0
  while (offset < bytes.length) {
    const block = bytes[offset]
    if (block === 0x3b) return images > 0 ? extent(width, height, offset + 1) : null
    if (block === 0x21) {
      offset = afterSubBlocks(bytes, offset + 2)
    } else if (block === 0x2c) {
      if (offset + 10 > bytes.length) return null
      // Descriptor, local colour table, LZW code size, then the image's sub-blocks.
      offset = afterSubBlocks(bytes, offset + 10 + colorTableBytes(bytes[offset + 9]!) + 1)
      images++
    } else {
      return null
    }
    if (offset < 0) return null
  }
  return null
}

/** Pixel size from the first chunk of a WebP file: lossy (VP8), lossless (VP8L) or extended (VP8X). */
function webpSize(id: string, data: Buffer): { width: number; height: number } | null {
  if (id === 'VP8 ' && data.length >= 10 && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a) {
    return { width: data.readUInt16LE(6) & 0x3fff, height: data.readUInt16LE(8) & 0x3fff }
  }
  if (id === 'VP8L' && data.length >= 5 && data[0] === 0x2f) {
    const bits = data.readUInt32LE(1)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (id === 'VP8X' && data.length >= 10) return { width: data.readUIntLE(4, 3) + 1, height: data.readUIntLE(7, 3) + 1 }
  return null
}

/** A RIFF WEBP whose chunks fill its declared size, with image data and a readable size. */
export function webpExtent(bytes: Buffer): ImageExtent | null {
  const riff = riffChunks(bytes, 'WEBP')
  const first = riff?.chunks[0]
  if (!riff || !first) return null
  const size = webpSize(first.id, first.data)
  const hasImage = riff.chunks.some((chunk) => chunk.id === 'VP8 ' || chunk.id === 'VP8L' || chunk.id === 'ANMF')
  return size && hasImage ? extent(size.width, size.height, riff.end) : null
}
