import { watch } from 'vue'
import { back, stackDepth, topPage } from '../pageStack'
import { findPage } from '../pageTable'
import { parseUrl } from '../url'

/** The page address the browser shows (`#/pages/…?…`), if any. */
export function launchUrl(): string | null {
  const url = window.location.hash.replace(/^#/, '')
  return url.startsWith('/pages/') ? url : null
}

/** The address shown now, when it names a registered page. */
function pageAddress(): string | null {
  const url = launchUrl()
  return url && findPage(parseUrl(url).path) ? url : null
}

interface AddressState {
  quenlo: 'base' | 'armed'
  /** Which arming made the entry; only the base of the latest one means back. */
  arming: number
}

function isBaseOf(state: unknown, arming: number): boolean {
  const entry = state as Partial<AddressState> | null
  return entry?.quenlo === 'base' && entry.arming === arming
}

/**
 * Mirrors the top page in the hash and turns the browser's back button into `back`.
 * While there is a page to go back to, the current history entry is marked as the base and
 * one armed entry sits above it: landing on that base is back. Any other landing — an address
 * typed, a link opened in the same tab — goes to `openAddress` when it names a page, and is
 * ignored otherwise.
 */
export function followHashAddress(openAddress: (url: string) => void): void {
  let arming = 0
  let armed = false
  const showTop = () => {
    const top = topPage.value
    if (top) history.replaceState(history.state, '', `#${top.url}`)
  }
  const arm = () => {
    if (armed || stackDepth() <= 1) return
    arming += 1
    history.replaceState({ quenlo: 'base', arming } satisfies AddressState, '', window.location.href)
    history.pushState({ quenlo: 'armed', arming } satisfies AddressState, '', window.location.href)
    armed = true
  }
  watch(
    topPage,
    () => {
      showTop()
      arm()
    },
    { immediate: true },
  )
  window.addEventListener('popstate', (event: PopStateEvent) => {
    armed = false
    if (isBaseOf(event.state, arming)) {
      if (stackDepth() > 1) back()
    } else {
      const url = pageAddress()
      if (url) openAddress(url)
    }
    // The landing entry shows the top again, also when the address was refused or ignored.
    showTop()
    arm()
  })
}
