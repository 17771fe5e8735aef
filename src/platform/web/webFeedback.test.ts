import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createWebFeedback } from './webFeedback'

const feedback = createWebFeedback()

afterEach(() => closeToast(true))

describe('web feedback for screen readers', () => {
  it.each([
    ['a toast', () => feedback.toast({ title: '复制成功' })],
    ['the busy indicator', () => feedback.loading({ title: '加载中' })],
  ])('draws %s as a status message that takes no tab stop', async (_name, show) => {
    show()
    await flushPromises()
    const toast = document.querySelector('.van-toast')
    expect(toast?.getAttribute('role')).toBe('status')
    expect(toast?.getAttribute('aria-live')).toBe('polite')
    expect(toast?.hasAttribute('tabindex')).toBe(false)
  })

  it('names a confirmation by its title', async () => {
    const answer = feedback.modal({ title: '确认放款', content: '放款后无法撤回' })
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('确认放款'))
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false)
    document.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })
})
