import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { notificationMessage, type NotificationPayload } from './messages'

declare const self: ServiceWorkerGlobalScope

// The build's own files, each under its hashed name, served from the cache first.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

/** Server paths the worker never answers: they are live data, not the app's shell. */
const livePaths = [/^\/api\//, /^\/im\//, /^\/uploads\//, /^\/sandbox\//]

// The page itself from the network first, so that a new build is seen at once; the cached shell
// when there is no network. The precached copy belongs to the same build as the precached assets.
const cachedShell = createHandlerBoundToURL('index.html')
const networkFirst = new NetworkFirst({ cacheName: 'quenlo-pages', networkTimeoutSeconds: 4 })
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await networkFirst.handle(options)
      } catch {
        return cachedShell(options)
      }
    },
    { denylist: livePaths },
  ),
)

// The page asks for this (workbox-window's messageSkipWaiting) when the user taps "刷新" on the new-version notice.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

async function show(payload: NotificationPayload): Promise<void> {
  await self.registration.showNotification(payload.title, { body: payload.body, tag: payload.tag, data: { url: payload.url } })
}

// Ready for a push service: a real server sends the same payload the page shows while hidden.
self.addEventListener('push', (event) => {
  const payload = event.data?.json() as NotificationPayload | undefined
  if (payload?.title) event.waitUntil(show(payload))
})

// A tap on a notification opens its screen in the app's window, or a new one when none is open.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = (event.notification.data as { url?: unknown } | null)?.url
  const address = typeof url === 'string' ? url : '/'
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const window = windows[0]
      if (!window) {
        await self.clients.openWindow(address)
        return
      }
      await window.focus()
      window.postMessage(notificationMessage(address))
    })(),
  )
})
