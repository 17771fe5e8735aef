import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { pictureWidthSteps } from '../../../contract/pictureWidths.js'
import type { Settings } from '../settings.js'

export type VariantFormat = 'avif' | 'webp' | 'png'

export const variantTypes: Record<VariantFormat, string> = { avif: 'image/avif', webp: 'image/webp', png: 'image/png' }

/** The best format the request's Accept header takes; PNG is what every browser shows. */
export function acceptedFormat(accept: string | undefined): VariantFormat {
  const taken = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [type = '', ...parameters] = part.trim().toLowerCase().split(';')
    const quality = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='))
    taken.set(type.trim(), quality ? Number(quality.slice(2)) : 1)
  }
  const weight = (type: string) => taken.get(type) ?? 0
  if (weight('image/avif') > 0) return 'avif'
  if (weight('image/webp') > 0) return 'webp'
  return 'png'
}

/** The kept width that answers a request for `asked` CSS pixels; never wider than the original. */
export function variantWidth(asked: number, originalWidth: number): number {
  const step = pictureWidthSteps.find((width) => width >= asked) ?? pictureWidthSteps[pictureWidthSteps.length - 1]
  return Math.min(step, originalWidth)
}

/** Where the smaller copies live: beside the uploads, never served by name. */
export function variantsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'picture-variants')
}

/** Lets `name` be answered with smaller copies; a user's upload never is, so it keeps its own format. */
export async function allowVariants(dir: string, name: string): Promise<void> {
  await fs.mkdir(path.join(dir, name), { recursive: true })
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  )

function encode(picture: sharp.Sharp, format: VariantFormat): sharp.Sharp {
  if (format === 'avif') return picture.avif({ quality: 50, effort: 2 })
  if (format === 'webp') return picture.webp({ quality: 75 })
  return picture.png({ palette: true, compressionLevel: 9 })
}

// Two requests for the same copy wait for one encoding.
const encoding = new Map<string, Promise<string>>()
// What a request has found once stays true while the process runs: the width of a seeded original
// (by its folder of copies), and the copies on disk. An upload has no folder and is looked at again.
const originalWidths = new Map<string, number>()
const madeCopies = new Set<string>()

async function originalWidth(original: string, folder: string): Promise<number | null> {
  const known = originalWidths.get(folder)
  if (known !== undefined) return known
  if (!(await exists(folder))) return null
  const metadata = await sharp(original)
    .metadata()
    .catch(() => null)
  if (!metadata?.width) return null
  originalWidths.set(folder, metadata.width)
  return metadata.width
}

/**
 * The file of `original` at the kept width for `asked` in `format`, made on first request and kept.
 * Null when the picture has no copies (an upload) or the original is missing or unreadable.
 */
export async function pictureVariant(original: string, dir: string, asked: number, format: VariantFormat): Promise<string | null> {
  const folder = path.join(dir, path.basename(original))
  const originalPixels = await originalWidth(original, folder)
  if (originalPixels === null) return null
  const width = variantWidth(asked, originalPixels)
  const target = path.join(folder, `${width}.${format}`)
  if (madeCopies.has(target)) return target
  let made = encoding.get(target)
  if (!made) {
    made = (async () => {
      if (!(await exists(target))) {
        const partial = `${target}.${process.pid}.part`
        await encode(sharp(original).resize({ width }), format).toFile(partial)
        await fs.rename(partial, target)
      }
      madeCopies.add(target)
      return target
    })().finally(() => encoding.delete(target))
    encoding.set(target, made)
  }
  return made
}
