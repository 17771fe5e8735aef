/** Latin-1 text of a byte range: four-character codes of chunks, boxes and forms. */
export function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1')
}

/** Chunk and box names are four printable ASCII characters. */
export function isFourCharacterCode(code: string): boolean {
  return /^[\x20-\x7e]{4}$/.test(code)
}

export interface RiffChunk {
  id: string
  data: Buffer
}

/**
 * The chunks of a RIFF file of the given form (`WEBP`, `AVI `) and where its declared size ends it;
 * null unless the chunks walk exactly to that end. The pad byte of an odd last chunk may be missing.
 */
export function riffChunks(bytes: Buffer, form: string): { chunks: RiffChunk[]; end: number } | null {
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 12) !== form) return null
  const end = 8 + bytes.readUInt32LE(4)
  if (end > bytes.length) return null
  const chunks: RiffChunk[] = []
  let offset = 12
  while (offset + 8 <= end) {
    const id = ascii(bytes, offset, offset + 4)
    const size = bytes.readUInt32LE(offset + 4)
    const dataEnd = offset + 8 + size
    if (dataEnd > end || !isFourCharacterCode(id)) return null
    chunks.push({ id, data: bytes.subarray(offset + 8, dataEnd) })
    offset = dataEnd + (size % 2)
  }
  return offset === end || offset === end + 1 ? { chunks, end } : null
}
