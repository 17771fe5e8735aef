/** A picture in the public folder: its own size and the CSS widths the screens draw it at (375 px wide). */
export interface ShippedPicture {
  width: number
  height: number
  drawn: readonly number[]
}

/** A square picture of `size` pixels drawn `drawn` CSS pixels wide. */
export const icon = (size: number, drawn: number): ShippedPicture => ({ width: size, height: size, drawn: [drawn] })

export type PictureFormat = 'avif' | 'webp' | 'png'

/** AVIF's container costs more than it saves on an icon: those come as WebP, the PNG behind either. */
export function pictureFormats(picture: ShippedPicture): PictureFormat[] {
  return picture.width * picture.height < 100 * 100 ? ['webp', 'png'] : ['avif', 'webp', 'png']
}

const sourceTypes: Record<Exclude<PictureFormat, 'png'>, string> = { avif: 'image/avif', webp: 'image/webp' }

/** The file of `path` at `width` pixels in `format`: `static/login/header.png` → `static/login/header-375w.avif`. */
export function variantPath(path: string, width: number, format: PictureFormat): string {
  return `${path.replace(/\.png$/, '')}-${width}w.${format}`
}

/** The pixel widths a drawn width is written at: itself, and twice it for sharp screens, never above the original. */
function densities(picture: ShippedPicture, drawn: number): [number, number] {
  return [Math.min(drawn, picture.width), Math.min(drawn * 2, picture.width)]
}

/** Every width the build writes `picture` at. */
export function variantWidths(picture: ShippedPicture): number[] {
  return [...new Set(picture.drawn.flatMap((drawn) => densities(picture, drawn)))].sort((a, b) => a - b)
}

export interface PictureSources {
  /** For <source>, best format first. */
  sources: { type: string; srcset: string }[]
  /** For the <img>: the PNG fallback with the size the layout reserves. */
  img: { src: string; srcset: string; width: number; height: number }
}

/** What a <picture> of `picture`, found at `path`, drawn `drawn` CSS pixels wide needs; `base` is the app's public path. */
export function sourcesOf(path: string, picture: ShippedPicture, drawn: number, base = '/'): PictureSources {
  const [one, two] = densities(picture, drawn)
  const srcset = (format: PictureFormat) => `${base}${variantPath(path, one, format)} 1x, ${base}${variantPath(path, two, format)} 2x`
  return {
    sources: pictureFormats(picture)
      .filter((format) => format !== 'png')
      .map((format) => ({ type: sourceTypes[format], srcset: srcset(format) })),
    img: { src: `${base}${variantPath(path, one, 'png')}`, srcset: srcset('png'), width: drawn, height: Math.round((drawn * picture.height) / picture.width) },
  }
}
