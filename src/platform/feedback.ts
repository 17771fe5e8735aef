/*
 * Passes toasts, loading indicators, dialogs and action sheets to the installed driver. The driver
 * is looked up on each call, so calling before `installDriver` throws at once.
 */
import { driver, type LoadingOptions, type ModalOptions, type ModalResult, type ToastOptions } from './driver'

export function showToast(options: ToastOptions): void {
  driver().feedback.toast(options)
}

/** A toast with the text alone, no icon. */
export function showTextToast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function showLoading(options: LoadingOptions): void {
  driver().feedback.loading(options)
}

export function hideLoading(): void {
  driver().feedback.hideLoading()
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return driver().feedback.modal(options)
}

/**
 * Dismissing the sheet rejects the promise, so callers must handle that case.
 */
export function showActionSheet(items: string[]): Promise<number> {
  return driver().feedback.actionSheet(items)
}
