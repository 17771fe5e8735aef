import zlib from 'node:zlib'

/** What a seeded proof shows: a payment receipt, a delivery note or appeal evidence. */
export type ProofKind = 'paid' | 'shipped' | 'evidence'

const width = 240
const height = 360
const bandColours: Record<ProofKind, [number, number, number]> = {
  paid: [0x07, 0xc1, 0x60],
  shipped: [0x16, 0x77, 0xff],
  evidence: [0xf2, 0x9d, 0x38],
}
const lineColour: [number, number, number] = [0xdc, 0xde, 0xe0]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/**
 * A receipt-like picture: a coloured band, grey text lines whose lengths follow `variant`, and
 * a coloured total line, so that proofs of different orders look different.
 */
export function proofPng(kind: ProofKind, variant: number): Buffer {
  const band = bandColours[kind]
  const lines = Array.from({ length: 7 }, (_, index) => ({ top: 96 + index * 30, length: 80 + ((variant * 37 + index * 53) % 120), colour: lineColour }))
  const total = { top: 318, length: 60 + (variant % 5) * 20, colour: band }
  const rowBytes = width * 3 + 1
  const raw = Buffer.alloc(rowBytes * height, 0xff)
  const paint = (y: number, from: number, to: number, colour: readonly number[]) => {
    for (let x = from; x < to; x++) raw.set(colour, y * rowBytes + 1 + x * 3)
  }
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte: none.
    raw[y * rowBytes] = 0
    if (y < 64) paint(y, 0, width, band)
    for (const bar of [...lines, total]) if (y >= bar.top && y < bar.top + 10) paint(y, 24, 24 + bar.length, bar.colour)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
