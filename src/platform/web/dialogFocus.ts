/** What a dialog's Tab key may land on. */
const focusableSelector = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Vant draws every popup, dialog and action sheet as a `.van-popup` with role dialog; a toast must not take focus. */
const dialogSelector = '.van-popup[role="dialog"]:not(.van-toast)'

interface OpenDialog {
  element: HTMLElement
  /** Where focus was before the dialog opened, and goes back to when it closes. */
  returnTo: Element | null
}

function isDrawn(element: Element): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element)
  return style?.display !== 'none' && style?.visibility !== 'hidden'
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && isDrawn(element)
}

/** The dialog's controls that are drawn: a hidden part of it (a closed tab, a collapsed list) is skipped. */
function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(focusableSelector)].filter((candidate) => {
    for (let node: Element | null = candidate; node && node !== dialog; node = node.parentElement) if (!isDrawn(node)) return false
    return true
  })
}

/**
 * Keeps focus inside the top open dialog and gives it back to where it was when the dialog closes.
 * Vant leaves both to the page; watching the document covers every popup without touching each screen.
 */
export function watchDialogFocus(document: Document): () => void {
  const open: OpenDialog[] = []

  function refresh(): void {
    for (let index = open.length - 1; index >= 0; index -= 1) {
      const entry = open[index]
      if (isShown(entry.element)) continue
      open.splice(index, 1)
      const returnTo = entry.returnTo
      if (index === open.length && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus()
    }
    for (const element of document.querySelectorAll<HTMLElement>(dialogSelector)) {
      if (!isShown(element) || open.some((entry) => entry.element === element)) continue
      // Vant's close cross is a button without a name.
      for (const close of element.querySelectorAll('.van-popup__close-icon:not([aria-label])')) close.setAttribute('aria-label', '关闭')
      open.push({ element, returnTo: document.activeElement })
      // A dialog that already put focus on one of its fields (a comment sheet's input) keeps it there.
      if (document.activeElement instanceof Node && element.contains(document.activeElement)) continue
      const [first] = focusablesIn(element)
      ;(first ?? element).focus()
    }
  }

  function keepFocusInside(event: KeyboardEvent): void {
    const top = open.at(-1)?.element
    if (event.key !== 'Tab' || !top) return
    const focusables = focusablesIn(top)
    if (focusables.length === 0) {
      event.preventDefault()
      top.focus()
      return
    }
    const first = focusables[0]
    const last = focusables[focusables.length - 1]
    const active = document.activeElement
    const outside = !(active instanceof Node) || !top.contains(active)
    if (event.shiftKey && (outside || active === first || active === top)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  const observer = new MutationObserver((mutations) => {
    const touchesDialog = mutations.some((mutation) => {
      if (mutation.type === 'attributes') return mutation.target instanceof Element && mutation.target.matches('.van-popup')
      return [...mutation.addedNodes, ...mutation.removedNodes].some((node) => node instanceof Element && (node.matches('.van-popup') || node.querySelector('.van-popup') !== null))
    })
    if (touchesDialog) refresh()
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'role'] })
  document.addEventListener('keydown', keepFocusInside, true)
  // Installed after the first screen has painted: a dialog already open by then is taken in too.
  refresh()
  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', keepFocusInside, true)
  }
}
