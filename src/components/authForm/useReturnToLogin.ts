import { onBeforeUnmount } from 'vue'
import { open, showTextToast } from '@/platform'
import { pageUrl } from '@/config/pageUrl'

const delayMs = 1000

/** Ends a step with its toast and, a second later, the login screen; nothing opens from a closed screen. */
export function useReturnToLogin(): (successText: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return (successText) => {
    showTextToast(successText)
    timer = setTimeout(() => open(pageUrl('/pages/login/index')), delayMs)
  }
}
