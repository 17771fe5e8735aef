import { onBeforeUnmount } from 'vue'
import { open, showTextToast } from '@/platform'
import { pageUrl } from '@/config/pageUrl'

const delayMs = 1000

/**
 * Ends a step with its toast and, a second later, the login screen, with `phone` filled in when
 * given; nothing opens from a closed screen.
 */
export function useReturnToLogin(): (successText: string, phone?: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return (successText, phone) => {
    showTextToast(successText)
    timer = setTimeout(() => open(pageUrl('/pages/login/index', phone ? { phone } : {})), delayMs)
  }
}
