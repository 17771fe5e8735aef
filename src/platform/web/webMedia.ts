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

function describe(file: File): ChosenFile {
  return { path: keepPickedFile(file), size: file.size, type: file.type }
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count = 9, sourceType }) {
      const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles('image/*', count > 1, cameraOnly)
      return files.slice(0, count).map(describe)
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
      // A browser has no album: the picture is offered as a download instead.
      const link = document.createElement('a')
      link.href = url
      link.download = url.split('/').pop() || 'image.png'
      link.click()
    },
  }
}
