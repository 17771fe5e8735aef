import { onBeforeUnmount } from 'vue'
import { onHide, showTextToast } from '@/platform'

const delayMs = 1000

/** A toast and, a second later, the navigation that ends the step; dropped once the screen is left. */
export function useToastThen(): (text: string, then: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onHide(cancel)
  onBeforeUnmount(cancel)
  return (text, then) => {
    if (timer !== undefined) return
    showTextToast(text)
    timer = setTimeout(() => {
      timer = undefined
      then()
    }, delayMs)
  }
}
