import { ascii, isFourCharacterCode, riffChunks } from './byteReading.js'

interface IsoBox {
  type: string
  data: Buffer
}

/** The top-level boxes of an ISO base-media file, or null unless they walk exactly to its end. */
function isoBoxes(bytes: Buffer): IsoBox[] | null {
  const boxes: IsoBox[] = []
  let offset = 0
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) return null
    const type = ascii(bytes, offset + 4, offset + 8)
    let size = bytes.readUInt32BE(offset)
    let header = 8
    if (size === 1) {
      if (offset + 16 > bytes.length) return null
      size = Number(bytes.readBigUInt64BE(offset + 8))
      header = 16
    } else if (size === 0) {
      // The last box may run to the end of the file.
      size = bytes.length - offset
    }
    if (size < header || offset + size > bytes.length || !isFourCharacterCode(type)) return null
    boxes.push({ type, data: bytes.subarray(offset + header, offset + size) })
    offset += size
  }
  return boxes
}

// ISO base-media brands that are video; HEIF/AVIF pictures and M4A audio share the container and are left out.
const mp4Brands = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VH', 'M4VP', 'MSNV', 'dash', 'mmp4', '3gp4', '3gp5', '3gp6'])

/** 'mov' or 'mp4' for a file-type box first, a movie box among the boxes, and boxes that fill the file. */
export function isoVideoExtension(bytes: Buffer): 'mov' | 'mp4' | null {
  const boxes = isoBoxes(bytes)
  const fileType = boxes?.[0]
  if (!boxes || fileType?.type !== 'ftyp' || fileType.data.length < 8) return null
  if (!boxes.some((box) => box.type === 'moov')) return null
  const brand = ascii(fileType.data, 0, 4)
  if (brand === 'qt  ') return 'mov'
  return mp4Brands.has(brand) ? 'mp4' : null
}

interface EbmlNumber {
  value: number
  length: number
  /** every value bit set: a size that is not known (a live recording's segment) */
  unknown: boolean
}

/** A variable-length EBML number at `offset`; element IDs keep their length marker, sizes drop it. */
function ebmlNumber(bytes: Buffer, offset: number, keepMarker: boolean): EbmlNumber | null {
  const first = bytes[offset]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (offset + length > bytes.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let index = 1; index < length; index++) {
    const byte = bytes[offset + index]!
    value = value * 256 + byte
    allOnes &&= byte === 0xff
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

interface EbmlElement {
  id: number
  dataStart: number
  /** null for an unknown size */
  dataEnd: number | null
}

function ebmlElement(bytes: Buffer, offset: number): EbmlElement | null {
  const id = ebmlNumber(bytes, offset, true)
  const size = id && ebmlNumber(bytes, offset + id.length, false)
  if (!id || !size) return null
  const dataStart = offset + id.length + size.length
  if (size.unknown) return { id: id.value, dataStart, dataEnd: null }
  return dataStart + size.value <= bytes.length ? { id: id.value, dataStart, dataEnd: dataStart + size.value } : null
}

const ebmlHeaderId = 0x1a45dfa3
const docTypeId = 0x4282
const segmentId = 0x18538067

/**
 * Where a WebM file ends: an EBML header whose elements fill it and name the "webm" document type,
 * then a segment (of unknown size when recorded live, else inside the file); null otherwise.
 */
export function webmByteLength(bytes: Buffer): number | null {
  const header = ebmlElement(bytes, 0)
  if (header?.id !== ebmlHeaderId || header.dataEnd === null) return null
  let docType = ''
  let offset = header.dataStart
  while (offset < header.dataEnd) {
    const element = ebmlElement(bytes, offset)
    if (!element || element.dataEnd === null || element.dataEnd > header.dataEnd) return null
    if (element.id === docTypeId) docType = ascii(bytes, element.dataStart, element.dataEnd).replace(/\0+$/, '')
    offset = element.dataEnd
  }
  const segment = ebmlElement(bytes, header.dataEnd)
  if (docType !== 'webm' || segment?.id !== segmentId) return null
  return segment.dataEnd ?? bytes.length
}

/** Where an AVI file ends: a RIFF 'AVI ' form whose chunks fill its declared size, headers first. */
export function aviByteLength(bytes: Buffer): number | null {
  const riff = riffChunks(bytes, 'AVI ')
  const first = riff?.chunks[0]
  return riff && first?.id === 'LIST' && ascii(first.data, 0, 4) === 'hdrl' ? riff.end : null
}
