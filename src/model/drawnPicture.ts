import { pictureWidthQuery } from '@contract/pictureWidths'

export interface DrawnPicture {
  src: string
  srcset: string
}

/**
 * A server picture asked for at the CSS width it is drawn at, and twice that for sharp screens. A
 * server that keeps no smaller copies ignores the query and serves the original, so nothing breaks.
 */
export function drawnPicture(url: string, width: number): DrawnPicture {
  if (!url) return { src: '', srcset: '' }
  const at = (pixels: number) => `${url}${url.includes('?') ? '&' : '?'}${pictureWidthQuery}=${pixels}`
  return { src: at(width), srcset: `${at(width)} 1x, ${at(width * 2)} 2x` }
}
