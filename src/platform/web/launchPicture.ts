/** The header picture index.html paints before any script runs. */
const launchPictureSelector = 'img.launch-header__picture'

/** Longest the start waits for that picture: a slow picture must not hold the login form back. */
const launchPictureWaitMs = 150

/**
 * Settles once the launch header's picture has painted (or failed, or after `maxWaitMs`).
 * Starting the app after it keeps that picture the screen's largest paint, instead of the copy
 * the login screen draws over it once the scripts have run and its first calls have gone out.
 * On a phone the picture has long painted when the scripts arrive, and this settles at once.
 */
export function launchPicturePainted(maxWaitMs = launchPictureWaitMs): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>(launchPictureSelector)
  const observable = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  const broken = picture?.complete && picture.naturalWidth === 0
  if (!picture || !observable || broken) return Promise.resolve()
  return new Promise((resolve) => {
    const settle = () => {
      observer.disconnect()
      clearTimeout(timer)
      picture.removeEventListener('error', settle)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) settle()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    picture.addEventListener('error', settle)
    const timer = setTimeout(settle, maxWaitMs)
  })
}
