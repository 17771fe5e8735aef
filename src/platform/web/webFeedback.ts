import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { Feedback } from '../driver'
import { afterPaint } from './afterPaint'

/** Vant has one toast; remember whether it currently shows a loading so hideLoading leaves toasts alone. */
let showingLoading = false
/** Vant creates its toast on first use, a whole small app; until then a busy indicator waits for the next paint. */
let toastCreated = false
/** The first busy indicator, asked for before Vant's toast exists; dropped if hidden before it shows. */
let pendingLoading: (() => void) | null = null

/**
 * The login screen asks for its busy indicator while it is being created: creating the toast there
 * would hold the screen's first paint back, so the indicator shows in the frame after instead.
 */
function showAfterPaint(show: () => void): void {
  pendingLoading = show
  afterPaint(() => {
    if (pendingLoading !== show) return
    pendingLoading = null
    show()
  })
}

/**
 * Vant draws its toast as an unnamed dialog; a screen reader should hear it as a status message instead,
 * and it must not be a tab stop. Vant keeps one toast element, so the change holds for later toasts.
 */
function announceToasts(): void {
  void nextTick(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
      toast.removeAttribute('tabindex')
    }
  })
}

export function createWebFeedback(): Feedback {
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      showingLoading = false
      pendingLoading = null
      toastCreated = true
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
      showToast({ message: title, type, duration, wordBreak: 'break-word' })
      announceToasts()
    },
    loading({ title, mask = false, icon }) {
      showingLoading = true
      const show = () => {
        toastCreated = true
        if (icon === 'none') showToast({ message: title, type: 'text', duration: 0, forbidClick: mask })
        else showLoadingToast({ message: title, duration: 0, forbidClick: mask })
        announceToasts()
      }
      if (toastCreated) show()
      else showAfterPaint(show)
    },
    hideLoading() {
      pendingLoading = null
      if (!showingLoading) return
      showingLoading = false
      closeToast()
    },
    // Dialogs and action sheets are their own chunk, loaded on first use: the app starts without them.
    async modal(options) {
      const { openModal } = await import('./webDialogs')
      return openModal(options)
    },
    async actionSheet(items) {
      const { openActionSheet } = await import('./webDialogs')
      return openActionSheet(items)
    },
  }
}
