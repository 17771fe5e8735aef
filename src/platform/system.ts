/*
 * Passes system information, clipboard and link requests to whatever `driver()` returns at the
 * time of the call.
 */
import { driver, type SystemInfo } from './driver'

export function getSystemInfo(): SystemInfo {
  return driver().system.info()
}

export function setClipboardData(text: string): Promise<void> {
  return driver().system.setClipboard(text)
}

export function openUrl(url: string): void {
  driver().system.openUrl(url)
}
