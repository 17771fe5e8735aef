/*
 * Checks watchDialogFocus on bare elements that imitate Vant's popup markup, with no Vant
 * component mounted. Each test starts with focus on an opener button, shows a dialog by clearing
 * its inline display, and waits for the mutation observer before looking at which element has
 * focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { watchDialogFocus } from './dialogFocus'

let stop: () => void

/**
 * The class and the role together match the watcher's dialog selector; either alone would not.
 */
function dialog(className: string, labels: string[]): HTMLElement {
  const element = document.createElement('div')
  element.className = `van-popup ${className}`
  element.setAttribute('role', 'dialog')
  element.tabIndex = 0
  element.style.display = 'none'
  for (const label of labels) {
    const button = document.createElement('button')
    button.textContent = label
    element.append(button)
  }
  document.body.append(element)
  return element
}

/** Lets the mutation observer see the change. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * A scripted key event moves no focus by itself, so any move seen after it is the watcher's doing.
 */
function pressTab(shiftKey = false): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
}

const focusedText = () => document.activeElement?.textContent

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">打开</button>'
  stop = watchDialogFocus(document)
  document.querySelector<HTMLElement>('#opener')?.focus()
})
// Without this, watchers of earlier tests would go on handling keys on the same document.
afterEach(() => stop())

describe('watchDialogFocus', () => {
  it('moves focus into a dialog when it opens, names its close cross, and gives focus back to the opener when it closes', async () => {
    const sheet = dialog('confirm', ['取消', '确定'])
    const close = document.createElement('i')
    close.className = 'van-popup__close-icon'
    close.setAttribute('role', 'button')
    sheet.append(close)
    sheet.style.display = ''
    await settled()
    expect(focusedText()).toBe('取消')
    expect(close.getAttribute('aria-label')).toBe('关闭')
    sheet.style.display = 'none'
    await settled()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('keeps Tab and Shift+Tab inside the open dialog, skipping controls it does not draw', async () => {
    const sheet = dialog('confirm', ['取消', '确定', '隐藏'])
    ;(sheet.lastElementChild as HTMLElement).style.display = 'none'
    sheet.style.display = ''
    await settled()
    // Focus sits on the first button, so Shift+Tab wraps to the last drawn one, passing over the
    // hidden third.
    pressTab(true)
    expect(focusedText()).toBe('确定')
    pressTab()
    expect(focusedText()).toBe('取消')
    document.querySelector<HTMLElement>('#opener')?.focus()
    pressTab()
    expect(focusedText()).toBe('取消')
  })

  it('returns focus to the first dialog when a second one on top of it closes', async () => {
    const first = dialog('first', ['第一'])
    first.style.display = ''
    await settled()
    const second = dialog('second', ['第二'])
    second.style.display = ''
    await settled()
    expect(focusedText()).toBe('第二')
    // Removing the element, unlike hiding it, reaches the observer as a child list change.
    second.remove()
    await settled()
    expect(focusedText()).toBe('第一')
  })

  it('leaves focus where it is when a toast shows', async () => {
    // It has the popup class and the dialog role too; only van-toast keeps it out.
    const toast = dialog('van-toast', ['知道了'])
    toast.style.display = ''
    await settled()
    expect(document.activeElement?.id).toBe('opener')
  })
})
