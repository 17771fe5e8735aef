import vantStylesheet from 'vant/lib/index.css?url'

let loading: Promise<void> | null = null

/**
 * Vant's whole stylesheet, for every screen after the launch page (which imports the styles of
 * its own components). It goes in before every other stylesheet, so that the app's rules win
 * ties against Vant's as they did when Vant's came first. Settles once it is in, or has failed;
 * asked for again (a start on another screen, then the loads after its first paint) it goes in once.
 */
export function loadAllScreenStyles(): Promise<void> {
  return (loading ??= new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = vantStylesheet
    link.addEventListener('load', () => resolve())
    // Not in (a dropped connection): the screens go on without it, and the next call tries again.
    link.addEventListener('error', () => {
      link.remove()
      loading = null
      resolve()
    })
    document.head.insertBefore(link, document.head.querySelector('link[rel="stylesheet"], style'))
  }))
}
