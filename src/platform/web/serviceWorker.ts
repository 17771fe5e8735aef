import { Workbox } from 'workbox-window'
import { isOpenAddressMessage } from '../../serviceWorker/messages'
import { open } from '../pageStack'

/**
 * Registers the app's service worker. A new build waits until `offerNewBuild` says yes, then
 * takes over and the page reloads, so that one page never runs on two builds' files.
 */
export function registerAppWorker(offerNewBuild: () => Promise<boolean>): void {
  if (!('serviceWorker' in navigator)) return
  const worker = new Workbox('/sw.js', { scope: '/' })
  worker.addEventListener('waiting', () => {
    void offerNewBuild().then((refresh) => {
      if (!refresh) return
      worker.addEventListener('controlling', () => window.location.reload())
      worker.messageSkipWaiting()
    })
  })
  // A tapped notification names the screen to open.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (isOpenAddressMessage(event.data)) open(event.data.url.replace(/^\/#/, ''))
  })
  void worker.register().catch(() => {
    // Without a worker the app still runs from the network.
  })
}
