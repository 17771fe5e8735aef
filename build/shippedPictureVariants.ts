import { readFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'
import { launchHeaderSources } from '../src/config/launchPictures.ts'
import { shippedPictures } from '../src/config/shippedPictures.ts'
import { pictureFormats, variantPath, variantWidths, type PictureFormat, type PictureSources, type ShippedPicture } from '../src/config/pictureVariants.ts'

const contentTypes: Record<PictureFormat, string> = { avif: 'image/avif', webp: 'image/webp', png: 'image/png' }

function encode(original: Buffer, width: number, format: PictureFormat): Promise<Buffer> {
  const resized = sharp(original).resize({ width })
  if (format === 'avif') return resized.avif({ quality: 55, effort: 6 }).toBuffer()
  if (format === 'webp') return resized.webp({ quality: 80, effort: 6 }).toBuffer()
  return resized.png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
}

interface Variant {
  original: string
  width: number
  format: PictureFormat
}

/** Every file the build writes, by its path under the public folder. */
function allVariants(): Map<string, Variant> {
  const variants = new Map<string, Variant>()
  for (const [original, picture] of Object.entries(shippedPictures) as [string, ShippedPicture][]) {
    for (const width of variantWidths(picture)) {
      for (const format of pictureFormats(picture)) variants.set(variantPath(original, width, format), { original, width, format })
    }
  }
  return variants
}

const attributes = (pairs: Record<string, string | number>) =>
  Object.entries(pairs)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ')

function pictureMarkup({ sources, img }: PictureSources, className: string): string {
  const sourceTags = sources.map((source) => `<source ${attributes(source)} />`).join('')
  return `<picture>${sourceTags}<img class="${className}" ${attributes(img)} alt="" fetchpriority="high" /></picture>`
}

/**
 * Writes every shipped picture at the sizes the screens draw it, as AVIF and WebP with a PNG
 * fallback (src/config/shippedPictures.ts names them); the dev server makes them on request.
 * index.html's launch header shows the login picture before any script, fetched at high priority.
 */
export function shippedPictureVariants(): Plugin {
  let publicDir = 'public'
  let base = '/'
  const variants = allVariants()
  // Each original is read once and each variant encoded once, for the build and for the dev server.
  const originals = new Map<string, Promise<Buffer>>()
  const encoded = new Map<string, Promise<Buffer>>()
  const made = (file: string) => {
    const variant = variants.get(file)
    if (!variant) return null
    if (!originals.has(variant.original)) originals.set(variant.original, readFile(path.join(publicDir, variant.original)))
    if (!encoded.has(file)) encoded.set(file, originals.get(variant.original)!.then((original) => encode(original, variant.width, variant.format)))
    return encoded.get(file)!
  }
  return {
    name: 'shipped-picture-variants',
    configResolved(config) {
      publicDir = config.publicDir
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = (request.url ?? '').split('?')[0].replace(/^\/+/, '')
        const picture = made(file)
        if (!picture) return next()
        picture.then((bytes) => {
          response.setHeader('content-type', contentTypes[variants.get(file)!.format])
          response.end(bytes)
        }, next)
      })
    },
    async generateBundle() {
      await Promise.all(
        [...variants.keys()].map(async (fileName) => {
          this.emitFile({ type: 'asset', fileName, source: await made(fileName)! })
        }),
      )
    },
    transformIndexHtml(html) {
      // In the markup the preload scanner finds the picture as early as a preload link would; a
      // separate <link rel=preload> only made the phone field show later on a slow network.
      return html.replace('<div class="launch-header__picture"></div>', pictureMarkup(launchHeaderSources(base), 'launch-header__picture'))
    },
  }
}
