import { assetUrl } from './asset'

/** A picture of the site the user record names by its path; none when the record has no path. */
export function sitePictureUrl(path: string | null | undefined, base?: string): string {
  return path ? assetUrl(path, base) : ''
}
