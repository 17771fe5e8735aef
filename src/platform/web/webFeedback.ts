/*
 * Shows toasts, loading indicators, dialogs and action sheets with Vant. Toast and loading share
 * one module-level flag, so the order of calls decides whether hideLoading closes anything. A
 * dismissed dialog resolves with `cancel: true`, whereas an action sheet closed without a choice
 * rejects, so callers have to handle the two differently.
 */
import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { Feedback } from '../driver'

/** Vant has one toast; remember whether it currently shows a loading so hideLoading leaves toasts alone. */
let showingLoading = false

// Dialogs and action sheets load on first use: the app starts without them.
async function openActionSheet(items: string[]): Promise<number> {
  const { ActionSheet } = await import('vant/es/action-sheet')
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(true)
    // Index 0 is a valid choice, so -1 stands for none.
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (visible.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          // The promise settles only here, once the sheet has finished closing; onSelect just
          // notes the index. Unmounting earlier would cut the closing short.
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve(chosen)
            else reject({ errMsg: 'showActionSheet:fail cancel' })
          },
        }),
    })
    app.mount(host)
  })
}

export function createWebFeedback(): Feedback {
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      // After loading, toast, hideLoading, the cleared flag makes the last call return early and
      // the toast runs its full duration.
      showingLoading = false
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
      showToast({ message: title, type, duration, wordBreak: 'break-word' })
    },
    loading({ title, mask = false, icon }) {
      showingLoading = true
      if (icon === 'none') showToast({ message: title, type: 'text', duration: 0, forbidClick: mask })
      else showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      if (!showingLoading) return
      showingLoading = false
      closeToast()
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // The import sits outside the try, so a failure to load rejects instead of being reported as
      // a cancel.
      const { showConfirmDialog, showDialog } = await import('vant/es/dialog/function-call')
      const dialog = showCancel ? showConfirmDialog : showDialog
      try {
        await dialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet: openActionSheet,
  }
}
