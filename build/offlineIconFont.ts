import type { Plugin } from 'vite'

// Vant's icon font ships inline (woff2) with a fallback on a public CDN. Under the app's
// content security policy Chromium reports the CDN fallback as a violation, and the app should
// not reach out to a third party for a font it already carries.
const remoteFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g

export function offlineIconFont(): Plugin {
  return {
    name: 'offline-icon-font',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(?:\?.*)?$/.test(id) || !code.includes('//at.alicdn.com/')) return null
      return { code: code.replace(remoteFallback, ''), map: null }
    },
  }
}
