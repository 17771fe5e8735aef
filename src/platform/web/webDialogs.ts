import { createApp, h, nextTick, ref } from 'vue'
import type { ModalOptions, ModalResult } from '../driver'

// The web shell's dialogs: loaded on first use, so the app starts without them.

/** Resolves with the index chosen; cancelling rejects as the platform's action sheet does. */
export async function openActionSheet(items: string[]): Promise<number> {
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

/** Vant names a dialog by pointing aria-labelledby at its title text instead of an element. */
function nameDialogs(title: string): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll('.van-dialog')) {
      dialog.removeAttribute('aria-labelledby')
      dialog.setAttribute('aria-label', dialog.querySelector('.van-dialog__header')?.textContent || title)
    }
  })
}

/** A confirmation or a notice; closing it any way but its confirm button answers cancel. */
export async function openModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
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
}
