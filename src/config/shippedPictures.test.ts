/*
 * Checks pictureSources against the table of shipped pictures: the exact sources and fallback of a
 * large picture and of an icon, then a sweep over every entry at each width it is drawn. The sweep
 * holds the widths named in the PNG srcset against those variantWidths gives for the same entry.
 */
import { describe, expect, it } from 'vitest'
import { pictureSources, shippedPictures } from './shippedPictures'
import { variantWidths } from './pictureVariants'

describe('pictureSources', () => {
  it('offers AVIF then WebP at 1× and 2× of the drawn width, the PNG behind them, and the box the layout reserves', () => {
    expect(pictureSources('static/login/header.png', 375, '/app/')).toEqual({
      sources: [
        { type: 'image/avif', srcset: '/app/static/login/header-375w.avif 1x, /app/static/login/header-750w.avif 2x' },
        { type: 'image/webp', srcset: '/app/static/login/header-375w.webp 1x, /app/static/login/header-750w.webp 2x' },
      ],
      img: { src: '/app/static/login/header-375w.png', srcset: '/app/static/login/header-375w.png 1x, /app/static/login/header-750w.png 2x', width: 375, height: 180 },
    })
  })

  // The entry is icon(48, 28). Drawn at 28, twice the width would be 56, more than the 48 pixels
  // the picture has, so the 2x file is the 48w one.
  it('offers an icon as WebP only, and never wider than its own pixels', () => {
    const { sources, img } = pictureSources('static/new/about.png', 28)
    expect(sources).toEqual([{ type: 'image/webp', srcset: '/static/new/about-28w.webp 1x, /static/new/about-48w.webp 2x' }])
    expect(img.src).toBe('/static/new/about-28w.png')
  })

  it('names only files the build writes', () => {
    for (const [path, picture] of Object.entries(shippedPictures)) {
      const written = variantWidths(picture)
      for (const drawn of picture.drawn) {
        const { img } = pictureSources(path as keyof typeof shippedPictures, drawn)
        // Reads the widths back out of the file names: "header-375w.png" gives 375.
        const widths = [...img.srcset.matchAll(/-(\d+)w\.png/g)].map((match) => Number(match[1]))
        expect(widths.every((width) => written.includes(width)), path).toBe(true)
      }
    }
  })
})
