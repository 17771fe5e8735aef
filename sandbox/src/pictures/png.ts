import zlib from 'node:zlib'

/** An RGBA picture with straight (not premultiplied) alpha, row by row. */
export interface Picture {
  width: number
  height: number
  pixels: Uint8ClampedArray
}

/** Colour channels 0–255, alpha 0–1. */
export interface Colour {
  r: number
  g: number
  b: number
  a: number
}

/** Signed distance in pixels from a point to a shape's edge: negative inside. */
export type Distance = (x: number, y: number) => number

export type Paint = (x: number, y: number) => Colour

export function blankPicture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8ClampedArray(width * height * 4) }
}

/** Pixel rectangle, right and bottom exclusive. */
export interface Bounds {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Paints a shape over the picture; the one-pixel band at the edge is blended for smooth
 * outlines. Bounds, when given, limit the pixels visited (the shape must lie within them).
 */
export function fillShape(picture: Picture, distance: Distance, paint: Paint, bounds?: Bounds): void {
  const { width, height, pixels } = picture
  const left = Math.max(0, Math.floor(bounds?.left ?? 0))
  const top = Math.max(0, Math.floor(bounds?.top ?? 0))
  const right = Math.min(width, Math.ceil(bounds?.right ?? width))
  const bottom = Math.min(height, Math.ceil(bounds?.bottom ?? height))
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const cx = x + 0.5
      const cy = y + 0.5
      const coverage = Math.min(1, Math.max(0, 0.5 - distance(cx, cy)))
      if (coverage === 0) continue
      const colour = paint(cx, cy)
      const sourceAlpha = colour.a * coverage
      if (sourceAlpha <= 0) continue
      const index = (y * width + x) * 4
      const targetAlpha = pixels[index + 3] / 255
      const alpha = sourceAlpha + targetAlpha * (1 - sourceAlpha)
      const sourceWeight = sourceAlpha / alpha
      const targetWeight = 1 - sourceWeight
      pixels[index] = colour.r * sourceWeight + pixels[index] * targetWeight
      pixels[index + 1] = colour.g * sourceWeight + pixels[index + 1] * targetWeight
      pixels[index + 2] = colour.b * sourceWeight + pixels[index + 2] * targetWeight
      pixels[index + 3] = alpha * 255
    }
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** 8-bit RGBA PNG, every row unfiltered; deflate does the rest. */
export function encodePng(picture: Picture): Buffer {
  const { width, height, pixels } = picture
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type: truecolour with alpha
  const rowLength = width * 4
  const raw = Buffer.alloc((rowLength + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (rowLength + 1)] = 0
    Buffer.from(pixels.buffer, pixels.byteOffset + y * rowLength, rowLength).copy(raw, y * (rowLength + 1) + 1)
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
