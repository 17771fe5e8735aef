import type { Media } from '../driver'

export interface DeferredMedia extends Media {
  /** Fetches the picker code now, so a later tap opens the picker without waiting for it. */
  load(): Promise<Media>
}

/** The browser's pickers, fetched on first use: no screen needs them before it is interactive. */
export function deferredMedia(): DeferredMedia {
  let loading: Promise<Media> | null = null
  function load(): Promise<Media> {
    loading ??= import('./webMedia').then(
      ({ createWebMedia }) => createWebMedia(),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }
  return {
    load,
    chooseImage: (options) => load().then((media) => media.chooseImage(options)),
    chooseVideo: (options) => load().then((media) => media.chooseVideo(options)),
    previewImage(urls, current) {
      load().then((media) => media.previewImage(urls, current), () => {})
    },
    saveImageToAlbum: (url) => load().then((media) => media.saveImageToAlbum(url)),
  }
}
