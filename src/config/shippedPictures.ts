/** A picture in the public folder: its own size and the CSS widths the screens draw it at (375 px wide). */
export interface ShippedPicture {
  width: number
  height: number
  drawn: readonly number[]
}

const icon = (size: number, drawn: number): ShippedPicture => ({ width: size, height: size, drawn: [drawn] })
const tabIcon = icon(48, 24)
const entryIcon = icon(48, 28)

/** Every picture the app ships; the build writes it in each of its formats at 1× and 2× of each drawn width. */
export const shippedPictures = {
  'static/login/header.png': { width: 750, height: 360, drawn: [375] },
  'static/login/checked.png': icon(32, 16),
  'static/login/unchecked.png': icon(32, 16),
  'static/image/big-logo.png': { width: 360, height: 96, drawn: [120, 240] },
  'static/image/chat-empty.png': { width: 320, height: 240, drawn: [160] },
  'static/image/chat-picture.png': icon(64, 32),
  'static/image/follow.png': icon(28, 14),
  'static/image/quity.png': icon(28, 14),
  'static/image/unread1.png': icon(90, 45),
  'static/new/index.png': tabIcon,
  'static/new/index-checked.png': tabIcon,
  'static/new/chat.png': tabIcon,
  'static/new/chat-checked.png': tabIcon,
  'static/new/trading.png': tabIcon,
  'static/new/trading-checked.png': tabIcon,
  'static/new/message.png': tabIcon,
  'static/new/message-checked.png': tabIcon,
  'static/new/mine.png': tabIcon,
  'static/new/mine-checked.png': tabIcon,
  'static/new/auth.png': entryIcon,
  'static/new/account.png': entryIcon,
  'static/new/business.png': entryIcon,
  'static/new/order.png': entryIcon,
  'static/new/setting.png': entryIcon,
  'static/new/invite.png': entryIcon,
  'static/new/service.png': entryIcon,
  'static/new/about.png': entryIcon,
} satisfies Record<string, ShippedPicture>

export type ShippedPicturePath = keyof typeof shippedPictures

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

/** What a <picture> of `path` drawn `drawn` CSS pixels wide needs; `base` is the app's public path. */
export function pictureSources(path: ShippedPicturePath, drawn: number, base = '/'): PictureSources {
  const picture: ShippedPicture = shippedPictures[path]
  const [one, two] = densities(picture, drawn)
  const srcset = (format: PictureFormat) => `${base}${variantPath(path, one, format)} 1x, ${base}${variantPath(path, two, format)} 2x`
  return {
    sources: pictureFormats(picture)
      .filter((format) => format !== 'png')
      .map((format) => ({ type: sourceTypes[format], srcset: srcset(format) })),
    img: { src: `${base}${variantPath(path, one, 'png')}`, srcset: srcset('png'), width: drawn, height: Math.round((drawn * picture.height) / picture.width) },
  }
}
