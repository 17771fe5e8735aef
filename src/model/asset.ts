import { settings } from '@/config/settings'

/** A file the server serves from its root, e.g. `head_image/head_default.png`; `base` only for a fixed server in tests. */
export function assetUrl(path: string, base: string = settings.baseUrl): string {
  return `${base}/${path.replace(/^\/+/, '')}`
}

/** A picture the server names by a bare file name lives under its uploads folder. */
export function uploadedAssetUrl(name: string): string {
  return assetUrl(`uploads/${name}`)
}
