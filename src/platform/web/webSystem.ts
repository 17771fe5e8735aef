/*
 * Answers the app's questions about its device from the browser window, and handles copying text
 * and opening links.
 */
import type { System, SystemInfo } from '../driver'

/** The app runs in a phone-wide column on wide screens. */
export const columnMaxWidth = 480

function platformName(userAgent: string): string {
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return 'web'
}

function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  // Only an element in the document can be selected for the copy command, so the area is attached
  // for a moment.
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

export function createWebSystem(): System {
  return {
    info(): SystemInfo {
      // A window 1280 wide reports 480, one 375 wide reports 375, so sizes computed from it fit
      // the column.
      const width = Math.min(window.innerWidth, columnMaxWidth)
      return {
        platform: platformName(navigator.userAgent),
        screenWidth: width,
        screenHeight: window.innerHeight,
        windowWidth: width,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
      }
    },
    async setClipboard(text) {
      try {
        // Where `navigator.clipboard` is undefined this line throws a TypeError, which lands in
        // the same `catch` as a refusal.
        await navigator.clipboard.writeText(text)
      } catch {
        // No asynchronous clipboard, or it refused (an insecure origin, a denied permission).
        copyBySelection(text)
      }
    },
    openUrl(url) {
      // The opened page gets neither a handle on this window nor a referrer.
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
