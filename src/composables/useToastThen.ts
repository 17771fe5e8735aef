import { onBeforeUnmount } from 'vue'
import { onHide, onShow, showTextToast } from '@/platform'

/**
 * A toast and, a second later (or after `delayMs`), the navigation that ends the step; dropped once
 * the screen is left. A step that ends while the screen is away is still told, but navigates nowhere:
 * the screen on top is another one.
 */
export function useToastThen(delayMs = 1000): (text: string, then: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let away = false
  const leave = () => {
    away = true
    clearTimeout(timer)
    timer = undefined
  }
  onShow(() => (away = false))
  onHide(leave)
  onBeforeUnmount(leave)
  return (text, then) => {
    if (timer !== undefined) return
    showTextToast(text)
    if (away) return
    timer = setTimeout(() => {
      timer = undefined
      then()
    }, delayMs)
  }
}
