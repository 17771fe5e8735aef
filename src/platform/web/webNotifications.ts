import type { SystemNotification } from '../driver'
import { open } from '../pageStack'

/** The app's address as the hash router writes it, so that it opens from a fresh window too. */
const hashAddress = (url: string) => `/#${url}`

async function showThroughWorker(notification: SystemNotification): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration()
  if (!registration) return false
  await registration.showNotification(notification.title, { body: notification.body, tag: notification.tag, data: { url: hashAddress(notification.url) } })
  return true
}

/** Shows a notification through the service worker, or as the page's own where there is none. */
export async function showWebNotification(notification: SystemNotification): Promise<void> {
  if (await showThroughWorker(notification)) return
  // Without a worker the page's own notification answers the tap.
  const shown = new Notification(notification.title, { body: notification.body, tag: notification.tag })
  shown.onclick = () => {
    window.focus()
    open(notification.url)
  }
}
