import { icon, sourcesOf, type PictureSources, type ShippedPicture } from './pictureVariants'

/** The pictures the login screen draws: apart from the rest, so that the screen the app opens on carries only these. */
export const launchPictures = {
  'static/login/header.png': { width: 750, height: 360, drawn: [375] },
  'static/login/checked.png': icon(32, 16),
  'static/login/unchecked.png': icon(32, 16),
} satisfies Record<string, ShippedPicture>

export type LaunchPicturePath = keyof typeof launchPictures

export function launchPictureSources(path: LaunchPicturePath, drawn: number, base = '/'): PictureSources {
  return sourcesOf(path, launchPictures[path], drawn, base)
}

/** The login header: index.html paints it before any script, and the login screen draws the same files over it. */
export function launchHeaderSources(base = '/'): PictureSources {
  return launchPictureSources('static/login/header.png', launchPictures['static/login/header.png'].drawn[0], base)
}
