import { setClipboardData, showTextToast } from '@/platform'

/** Puts a text on the clipboard and says whether that worked. */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData(text)
    showTextToast('复制成功')
  } catch {
    showTextToast('复制失败')
  }
}
