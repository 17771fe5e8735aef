// A countdown inside content the browser skips (`content-visibility: auto` out of sight) is not
// drawn: of 500 list rows a second then touches only the few near the screen. One capturing
// listener hears the browser's state changes for every such container.

type SkipListener = (skipped: boolean) => void

/** The attribute every countdown's element carries. */
const countDownMarker = 'data-count-down'

const listeners = new Map<Element, SkipListener>()
let listening = false

function onStateChange(event: Event): void {
  const target = event.target
  if (!(target instanceof Element) || !('skipped' in event)) return
  const skipped = Boolean(event.skipped)
  for (const element of target.querySelectorAll(`[${countDownMarker}]`)) listeners.get(element)?.(skipped)
}

/** Tells `listener` whenever the content holding `element` starts or stops being skipped, until the returned function is called. */
export function watchSkipped(element: Element, listener: SkipListener): () => void {
  if (!listening) {
    // The event does not bubble, so it is heard on its way down.
    document.addEventListener('contentvisibilityautostatechange', onStateChange, true)
    listening = true
  }
  listeners.set(element, listener)
  return () => listeners.delete(element)
}
