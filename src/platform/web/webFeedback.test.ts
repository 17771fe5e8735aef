/*
 * Checks the web feedback against Vant's real toast and dialog in the document: how they are
 * announced to screen readers, and when the first toast appears. Since the toast's code loads late
 * and is then kept in module state, the first group shares one feedback object while the second
 * loads a fresh module for each test. Results are polled with vi.waitFor, because drawing happens
 * some time after the call.
 */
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
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status'))
    const toast = document.querySelector('.van-toast')
    expect(toast?.getAttribute('aria-live')).toBe('polite')
    // The role, the live region and the tab stop are changed in one pass, so once the role is seen
    // the other two can be checked without polling.
    expect(toast?.hasAttribute('tabindex')).toBe(false)
  })

  it('names a confirmation by its title', async () => {
    const answer = feedback.modal({ title: '确认放款', content: '放款后无法撤回' })
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('确认放款'))
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false)
    // Vant rejects its promise on cancel, and openModal turns that into an ordinary answer, so
    // nothing is thrown here.
    document.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })
})

describe('the first busy indicator', () => {
  /** A fresh module: Vant's toast is created on first use, and the first one is what waits. */
  async function freshFeedback() {
    vi.resetModules()
    const { createWebFeedback: create } = await import('./webFeedback')
    return create()
  }
  // A closed toast can stay in the document with display none, so finding its text is not enough
  // to call it shown.
  const busyShown = (title: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(title))

  it('shows after the screen that asked for it has painted, not while it is being created', async () => {
    const fresh = await freshFeedback()
    fresh.loading({ title: '正在加载...', mask: true })
    await flushPromises()
    expect(busyShown('正在加载...')).toBe(false)
    await vi.waitFor(() => expect(busyShown('正在加载...')).toBe(true))
    fresh.hideLoading()
    await vi.waitFor(() => expect(busyShown('正在加载...')).toBe(false))
  })

  it('keeps the order it was asked in: a call over before that paint never leaves its indicator up', async () => {
    const fresh = await freshFeedback()
    fresh.loading({ title: '读取中', mask: true })
    // loading has already set its flag, so this queues a close behind the show instead of
    // returning early. The queue then runs show, close, toast, which leaves only the last message
    // up.
    fresh.hideLoading()
    fresh.toast({ title: '已保存' })
    await vi.waitFor(() => expect(busyShown('已保存')).toBe(true))
    expect(busyShown('读取中')).toBe(false)
  })

  it("asks again for the toast's code when it did not arrive, and loses no message", async () => {
    let tries = 0
    vi.doMock('vant/es/toast/function-call', async (importOriginal) => {
      // Only the first import fails; the second returns the real module, hence the two tries
      // expected below.
      if (tries++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const fresh = await freshFeedback()
    fresh.toast({ title: '网络不可用，请检查网络后重试', icon: 'none' })
    // The retry comes after a pause of 1000 ms, so the wait has to be longer than that.
    await vi.waitFor(() => expect(busyShown('网络不可用，请检查网络后重试')).toBe(true), { timeout: 3000 })
    expect(tries).toBe(2)
    vi.doUnmock('vant/es/toast/function-call')
  })
})
