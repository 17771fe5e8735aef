import { watch } from 'vue'
import { back, stackDepth, topPage } from '../pageStack'

/** The page address the browser was started on (`#/pages/…?…`), if any. */
export function launchUrl(): string | null {
  const hash = window.location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : null
}

/**
 * Mirrors the top page in the hash and turns the browser's back button into `back`.
 * One extra history entry is kept armed while there is a page to go back to.
 */
export function followHashAddress(): void {
  let armed = false
  const arm = () => {
    if (armed || stackDepth() <= 1) return
    history.pushState({ quenlo: 'back' }, '', window.location.href)
    armed = true
  }
  watch(
    topPage,
    (top) => {
      if (!top) return
      history.replaceState(history.state, '', `#${top.url}`)
      arm()
    },
    { immediate: true },
  )
  window.addEventListener('popstate', () => {
    armed = false
    if (stackDepth() > 1) back()
    arm()
  })
}
