/*
 * Draws the goods tiles and banners in code and returns them as PNG buffers. Each picture starts
 * blank and is filled layer by layer, so the order of the fills decides what ends up on top.
 * Shapes are distance functions, negative inside, and an emblem is defined once on a 120-unit grid
 * that both pictures reuse. No state is kept between calls.
 */
import { blankPicture, encodePng, fillShape, type Bounds, type Colour, type Distance, type Paint } from '../pictures/png.js'
import { circle, outline, polygon, roundedBox, star, subtract, union } from './shapes.js'

export type Emblem = 'coin' | 'star' | 'person' | 'key' | 'gem' | 'wallet' | 'moon' | 'crystal'

export const goodsTileSize = 120
export const bannerWidth = 750
export const bannerHeight = 300

/**
 * Expects six hex digits: '#fff' would parse as 0x000fff and give r 0, g 15, b 255. Alpha runs
 * from 0 to 1, unlike the 0 to 255 channels.
 */
function hex(value: string, alpha = 1): Colour {
  const n = Number.parseInt(value.replace('#', ''), 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: alpha }
}

function mix(from: Colour, to: Colour, t: number): Colour {
  // Clamping keeps t outside 0 to 1 from pushing channels beyond the two end colours.
  const k = Math.min(1, Math.max(0, t))
  return {
    r: from.r + (to.r - from.r) * k,
    g: from.g + (to.g - from.g) * k,
    b: from.b + (to.b - from.b) * k,
    a: from.a + (to.a - from.a) * k,
  }
}

const solid = (colour: Colour): Paint => () => colour

/**
 * Bounds must cover the whole shape; the extra unit on each side leaves room around its edge.
 */
function around(cx: number, cy: number, halfWidth: number, halfHeight = halfWidth): Bounds {
  return { left: cx - halfWidth - 1, top: cy - halfHeight - 1, right: cx + halfWidth + 1, bottom: cy + halfHeight + 1 }
}

/** Emblems drawn on a 120 × 120 grid around its centre. */
function emblemShape(emblem: Emblem): Distance {
  switch (emblem) {
    case 'coin':
      // The cut ring spans radii 19 to 23, leaving a disc inside a rim that runs from 23 to 30.
      return subtract(circle(60, 60, 30), outline(circle(60, 60, 21), 4))
    case 'star':
      // Centred at 63 because a five-pointed star reaches less far down than up: it spans about 30
      // to 90.
      return star(60, 63, 33, 14)
    case 'person':
      return union(circle(60, 44, 15), roundedBox(60, 88, 27, 16, 15))
    case 'key':
      return union(
        subtract(circle(42, 60, 17), circle(42, 60, 8)),
        roundedBox(72, 60, 22, 5, 2),
        roundedBox(87, 70, 4, 8, 1.5),
        roundedBox(76, 68, 4, 5, 1.5),
      )
    case 'gem':
      return union(
        polygon([[45, 30], [75, 30], [90, 48], [30, 48]]),
        polygon([[30, 53], [90, 53], [60, 93]]),
      )
    case 'wallet':
      return union(
        subtract(roundedBox(60, 62, 32, 24, 8), roundedBox(86, 62, 12, 8, 4)),
        circle(84, 62, 3),
      )
    case 'moon':
      return subtract(circle(60, 60, 30), circle(75, 49, 25))
    case 'crystal':
      return polygon([[60, 26], [81, 46], [72, 94], [48, 94], [39, 46]])
  }
}

/** A rounded tile in the brand's colours with a white emblem for the goods type. */
export function goodsTilePng(light: string, dark: string, emblem: Emblem): Buffer {
  const size = goodsTileSize
  const picture = blankPicture(size, size)
  const top = hex(light)
  const bottom = hex(dark)
  fillShape(picture, roundedBox(60, 60, 60, 60, 26), (_x, y) => mix(top, bottom, y / size))
  fillShape(picture, circle(100, 14, 38), solid(hex('#ffffff', 0.12)), around(100, 14, 38))
  // Every emblem, shadow included, lies within 44 px of (60, 64).
  const shape = emblemShape(emblem)
  const emblemArea = around(60, 64, 44)
  // Sampling at y - 2.5 moves the shadow down by 2.5; it must be filled before the white emblem
  // that covers it.
  fillShape(picture, (x, y) => shape(x, y - 2.5), solid(hex('#000000', 0.16)), emblemArea)
  fillShape(picture, shape, solid(hex('#ffffff', 0.96)), emblemArea)
  return encodePng(picture)
}

/** A diagonal gradient with soft circles, two headline bars and an emblem. */
export function bannerPng(from: string, to: string, emblem: Emblem): Buffer {
  const picture = blankPicture(bannerWidth, bannerHeight)
  const start = hex(from)
  const end = hex(to)
  const everywhere: Distance = () => -1
  // The weights add up to 1, so the blend runs corner to corner: at (375, 150) it is 0.375 + 0.125
  // = 0.5.
  fillShape(picture, everywhere, (x, y) => mix(start, end, (x / bannerWidth) * 0.75 + (y / bannerHeight) * 0.25))
  fillShape(picture, circle(640, 40, 170), solid(hex('#ffffff', 0.1)), around(640, 40, 170))
  fillShape(picture, circle(520, 280, 110), solid(hex('#ffffff', 0.08)), around(520, 280, 110))
  fillShape(picture, circle(90, 20, 60), solid(hex('#ffffff', 0.07)), around(90, 20, 60))
  // All three bars start at x = 60, as centre minus half width: 210 - 150, 160 - 100, 110 - 50.
  fillShape(picture, roundedBox(210, 125, 150, 18, 18), solid(hex('#ffffff', 0.9)), around(210, 125, 150, 18))
  fillShape(picture, roundedBox(160, 180, 100, 11, 11), solid(hex('#ffffff', 0.6)), around(160, 180, 100, 11))
  fillShape(picture, roundedBox(110, 228, 50, 16, 16), solid(hex('#ffffff', 0.35)), around(110, 228, 50, 16))
  // The emblem grid is 120 wide; draw it at 1.6× beside the circles.
  const shape = emblemShape(emblem)
  const scale = 1.6
  // Maps banner pixels back to the grid, (600, 150) landing on (60, 60). Multiplying by the scale
  // turns grid distances back into pixels.
  const scaled: Distance = (x, y) => shape((x - 600) / scale + 60, (y - 150) / scale + 60) * scale
  const emblemArea = around(600, 152, 60 * scale)
  fillShape(picture, (x, y) => scaled(x, y - 4), solid(hex('#000000', 0.14)), emblemArea)
  fillShape(picture, scaled, solid(hex('#ffffff', 0.95)), emblemArea)
  return encodePng(picture)
}
