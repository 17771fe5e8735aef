import { createApp, h, nextTick, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { Feedback } from '../driver'
import { watchDialogFocus } from './dialogFocus'

/** Vant has one toast; remember whether it currently shows a loading so hideLoading leaves toasts alone. */
let showingLoading = false

// Dialogs and action sheets load on first use: the app starts without them.
async function openActionSheet(items: string[]): Promise<number> {
  const { ActionSheet } = await import('vant/es/action-sheet')
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': '请选择',
          'onUpdate:show': (value: boolean) => (visible.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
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

/** Vant names a dialog by pointing aria-labelledby at its title text instead of an element. */
function nameDialogs(title: string): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll('.van-dialog')) {
      dialog.removeAttribute('aria-labelledby')
      dialog.setAttribute('aria-label', dialog.querySelector('.van-dialog__header')?.textContent || title)
    }
  })
}

export function createWebFeedback(): Feedback {
  watchDialogFocus(document)
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      showingLoading = false
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
      showToast({ message: title, type, duration, wordBreak: 'break-word' })
      announceToasts()
    },
    loading({ title, mask = false, icon }) {
      showingLoading = true
      if (icon === 'none') showToast({ message: title, type: 'text', duration: 0, forbidClick: mask })
      else showLoadingToast({ message: title, duration: 0, forbidClick: mask })
      announceToasts()
    },
    hideLoading() {
      if (!showingLoading) return
      showingLoading = false
      closeToast()
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showConfirmDialog, showDialog } = await import('vant/es/dialog/function-call')
      const dialog = showCancel ? showConfirmDialog : showDialog
      try {
        const answer = dialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        nameDialogs(title || content)
        await answer
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet: openActionSheet,
  }
}
