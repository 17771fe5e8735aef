import type { Device, NotificationPermissionState, SystemNotification } from '../driver'
import { open } from '../pageStack'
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

/** The app's address as the hash router writes it, so that it opens from a fresh window too. */
export const hashAddress = (url: string) => `/#${url}`

async function showThroughWorker(notification: SystemNotification): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration()
  if (!registration) return false
  await registration.showNotification(notification.title, { body: notification.body, tag: notification.tag, data: { url: hashAddress(notification.url) } })
  return true
}

export function createWebDevice(): Device {
  return {
    isOnline,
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
      if (await showThroughWorker(notification)) return
      // Without a worker the page's own notification answers the tap.
      const shown = new Notification(notification.title, { body: notification.body, tag: notification.tag })
      shown.onclick = () => {
        window.focus()
        open(notification.url)
      }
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
