import { nextTick } from 'vue'
import type { Feedback } from '../driver'
import { afterPaint } from './afterPaint'
import { withRetries } from './withRetries'

type VantToast = typeof import('vant/es/toast/function-call')

/** Vant has one toast; remember whether it currently shows a loading so hideLoading leaves toasts alone. */
let showingLoading = false
let vantToast: Promise<VantToast> | null = null
/** Pause before a chunk of this file's is asked for again when it did not arrive. */
const chunkRetryMs = 1000

/**
 * Vant's toast is its own chunk, fetched once the first screen has painted: the login screen asks
 * for its busy indicator while it is being created, and creating the toast there would hold that
 * paint back. What is asked for meanwhile is done once it is in, in the order it was asked.
 */
function withToast(use: (toast: VantToast) => void): void {
  vantToast ??= new Promise<void>((resolve) => afterPaint(resolve)).then(loadVantToast)
  void vantToast.then(use)
}

/** A dropped connection asks again a moment later: what waits for the toast is kept, in its order, until it is in. */
const loadVantToast = () => withRetries(() => import('vant/es/toast/function-call'), { pauseMs: chunkRetryMs })

/** The dialogs' chunk, asked for a few times before the dialog fails as it would without it. */
const loadDialogs = () => withRetries(() => import('./webDialogs'), { pauseMs: chunkRetryMs, attempts: 3 })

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
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
      withToast(({ showToast }) => {
        showToast({ message: title, type, duration, wordBreak: 'break-word' })
        announceToasts()
      })
    },
    loading({ title, mask = false, icon }) {
      showingLoading = true
      withToast(({ showLoadingToast, showToast }) => {
        if (icon === 'none') showToast({ message: title, type: 'text', duration: 0, forbidClick: mask })
        else showLoadingToast({ message: title, duration: 0, forbidClick: mask })
        announceToasts()
      })
    },
    hideLoading() {
      if (!showingLoading) return
      showingLoading = false
      withToast(({ closeToast }) => closeToast())
    },
    // Dialogs and action sheets are their own chunk, loaded on first use: the app starts without them.
    async modal(options) {
      const { openModal } = await loadDialogs()
      return openModal(options)
    },
    async actionSheet(items) {
      const { openActionSheet } = await loadDialogs()
      return openActionSheet(items)
    },
  }
}
