type Listener = (online: boolean) => void

const listeners = new Set<Listener>()
/** Set when a request could not reach its server although the browser claims a network. */
let unreachableAddress: string | null = null
let probeTimer: ReturnType<typeof setInterval> | undefined
const probeMs = 2000

/**
 * The browser's own flag is not enough: a page started offline from the service worker's cache
 * may read `navigator.onLine` as true. A request that fails for want of a network counts too,
 * until the browser says it is back or the server answers again.
 */
export function isOnline(): boolean {
  return navigator.onLine && unreachableAddress === null
}

export function onConnectivityChange(listener: Listener): () => void {
  ensureBrowserEvents()
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

function tell(): void {
  const online = isOnline()
  for (const listener of listeners) listener(online)
}

function stopProbing(): void {
  clearInterval(probeTimer)
  probeTimer = undefined
}

/** Any answer at all from the server means the network is back. */
export function noteServerReached(): void {
  if (unreachableAddress === null) return
  unreachableAddress = null
  stopProbing()
  tell()
}

export function noteServerUnreachable(address: string): void {
  const wasOnline = isOnline()
  unreachableAddress = address
  if (!probeTimer) {
    probeTimer = setInterval(() => {
      if (!navigator.onLine || unreachableAddress === null) return
      fetch(unreachableAddress, { method: 'HEAD', cache: 'no-store' }).then(noteServerReached, () => {})
    }, probeMs)
  }
  if (wasOnline) tell()
}

let browserEventsFollowed = false
function ensureBrowserEvents(): void {
  if (browserEventsFollowed) return
  browserEventsFollowed = true
  window.addEventListener('online', () => {
    unreachableAddress = null
    stopProbing()
    tell()
  })
  window.addEventListener('offline', tell)
}
