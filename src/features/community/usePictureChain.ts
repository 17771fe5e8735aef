import { onScopeDispose, ref, type Ref } from 'vue'
import { chooseImage, hideLoading, showLoading, showTextToast, showToast, type ChosenFile } from '@/platform'
import { uploadPicked } from '@/services/upload'

/** A post holds at most this many pictures. */
const mostPictures = 9

export interface PictureChain {
  /** Uploaded addresses in upload order; each appears as soon as its upload is done. */
  addresses: Ref<string[]>
  /** True while a chain runs: "图片" and "发布" wait for it. */
  uploading: Ref<boolean>
  addPictures: () => Promise<void>
}

/**
 * Picks up to nine pictures and uploads them one after another, in the order picked, up to nine held.
 * The indicator does not block the screen, so the user may leave while a chain runs; leaving drops it.
 */
export function usePictureChain(): PictureChain {
  const addresses = ref<string[]>([])
  const uploading = ref(false)
  const dropped = new AbortController()

  async function uploadAll(picked: ChosenFile[]): Promise<void> {
    showLoading({ title: '上传中...' })
    for (let next = 0; ; next += 1) {
      // "All done" is checked before "nine held", so a chain that ends exactly at nine says "上传成功".
      if (next === picked.length) {
        hideLoading()
        showToast({ title: '上传成功', icon: 'success' })
        return
      }
      if (addresses.value.length >= mostPictures) {
        hideLoading()
        showTextToast(`最多上传${mostPictures}张`)
        return
      }
      const address = await uploadPicked('/api/user/uploadImg', 'image', picked[next].path, { chained: true, signal: dropped.signal })
      // The screen has closed meanwhile: the transfer was dropped, and the next screen keeps its feedback.
      if (dropped.signal.aborted) return
      // A failure has been shown; the pictures done so far stay.
      if (!address) {
        hideLoading()
        return
      }
      addresses.value.push(address)
    }
  }

  async function addPictures(): Promise<void> {
    if (uploading.value) return
    let picked: ChosenFile[]
    try {
      // Always nine: the picker cuts the choice to the count, and "最多上传9张" must be reachable.
      picked = await chooseImage({ count: mostPictures, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (picked.length === 0 || dropped.signal.aborted) return
    uploading.value = true
    try {
      await uploadAll(picked)
    } finally {
      uploading.value = false
    }
  }

  onScopeDispose(() => {
    if (uploading.value) hideLoading()
    dropped.abort()
  })

  return { addresses, uploading, addPictures }
}
