import { onScopeDispose } from 'vue'
import { onHide, onShow, setStorage } from '@/platform'
import type { ClockKey } from './types'

/** Shown this long before a countdown's end may act: rows that arrive at 0 must not reload at once. */
const clockArmingMs = 5000

/** Arms the screen's clock key 5 s after every show; hiding or leaving the screen disarms it. */
export function useClockKey(key: ClockKey): void {
  let arming: ReturnType<typeof setTimeout> | undefined

  function disarm(): void {
    clearTimeout(arming)
    arming = undefined
    setStorage(key, false)
  }

  onShow(() => {
    clearTimeout(arming)
    arming = setTimeout(() => setStorage(key, true), clockArmingMs)
  })
  onHide(disarm)
  onScopeDispose(disarm)
}
