import vantStylesheet from 'vant/lib/index.css?url'

/**
 * Vant's whole stylesheet, for every screen after the launch page (which imports the styles of
 * its own components). It goes in before every other stylesheet, so that the app's rules win
 * ties against Vant's as they did when Vant's came first. Settles once it is in, or has failed.
 */
export function loadAllScreenStyles(): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = vantStylesheet
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => resolve())
    document.head.insertBefore(link, document.head.querySelector('link[rel="stylesheet"], style'))
  })
}
