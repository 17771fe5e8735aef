import type { ChosenFile, Media } from '../driver'
import { keepPickedFile } from './pickedFiles'

/** Opens the browser's file picker; rejects like a phone picker when the user cancels. */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.click()
  })
}

function describe(file: Blob): ChosenFile {
  return { path: keepPickedFile(file), size: file.size, type: file.type }
}

/** Longest edge of a picture picked "compressed": phone photos would pass the server's size cap otherwise. */
const compressedEdge = 1600
const smallEnough = 1024 * 1024

/** A smaller JPEG of a large picture; the file itself when it is small, not drawable, or would not shrink. */
async function downscaled(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, compressedEdge / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= smallEnough) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: a transparent PNG would turn black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const smaller = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return smaller && smaller.size < file.size ? new File([smaller], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' }) : file
  } catch {
    return file
  }
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count = 9, sizeType, sourceType }) {
      const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = (await pickFiles('image/*', count > 1, cameraOnly)).slice(0, count)
      const compressed = sizeType?.length === 1 && sizeType[0] === 'compressed'
      return compressed ? Promise.all(files.map(async (file) => describe(await downscaled(file)))) : files.map(describe)
    },
    async chooseVideo({ sourceType }) {
      const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
      const [file] = await pickFiles('video/*', false, cameraOnly)
      return describe(file)
    },
    previewImage(urls, current = 0) {
      // Loaded on first use: the preview and its swipe are not needed to start the app.
      void import('vant/es/image-preview/function-call').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
    },
    async saveImageToAlbum(url) {
      // A browser has no album: the picture is offered as a download instead. It is read first
      // and handed over as a blob, since a link to another origin would not download but open
      // the picture in the app's own tab, and the app with it would be gone.
      const response = await fetch(url, { mode: 'cors', credentials: 'omit' })
      if (!response.ok) throw { errMsg: `saveImageToAlbum:fail ${response.status}` }
      const picture = URL.createObjectURL(await response.blob())
      const link = document.createElement('a')
      link.href = picture
      link.download = new URL(url, location.href).pathname.split('/').pop() || 'image.png'
      link.click()
      // Let go of the blob once the download has surely started; kept, it would hold the picture in memory.
      setTimeout(() => URL.revokeObjectURL(picture), 10_000)
    },
  }
}
