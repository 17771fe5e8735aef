import type { Device, NotificationPermissionState } from '../driver'
import { isOnline, onConnectivityChange } from './connectivity'

type ConnectionNavigator = Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }
/** Connections on which a download nobody asked for costs the user time or money. */
const slowConnections = new Set(['slow-2g', '2g', '3g'])
/** The longest an idle task waits on a page that is never idle. */
const idleTimeoutMs = 3000

type BadgingNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

function permission(): NotificationPermissionState {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

export function createWebDevice(): Device {
  return {
    isOnline,
    surelyOffline: () => !navigator.onLine,
    onConnectivityChange,
    setAppBadge(count) {
      const badging = navigator as BadgingNavigator
      // A refused badge (no permission, an unsupported system) changes nothing the user relies on.
      if (count > 0) void badging.setAppBadge?.(count).catch(() => {})
      else void badging.clearAppBadge?.().catch(() => {})
    },
    notificationPermission: permission,
    async requestNotificationPermission() {
      if (permission() === 'unsupported') return 'unsupported'
      return Notification.requestPermission()
    },
    async showNotification(notification) {
      if (permission() !== 'granted') return
      // Loaded with the first notification: the app starts without it.
      const { showWebNotification } = await import('./webNotifications')
      await showWebNotification(notification)
    },
    isHidden: () => document.visibilityState === 'hidden',
    savesData() {
      const connection = (navigator as ConnectionNavigator).connection
      return connection?.saveData === true || slowConnections.has(connection?.effectiveType ?? '')
    },
    whenIdle(task) {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: idleTimeoutMs })
      else setTimeout(task, 1)
    },
  }
}
