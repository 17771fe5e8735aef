import type { ManifestOptions } from 'vite-plugin-pwa'

/** The colour of the app's headers and pages, so that the standalone window starts in it. */
const headerColour = '#ffffff'

/** What the phone needs to put the app on its home screen and open it like an app. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Quenlo',
  short_name: 'Quenlo',
  lang: 'zh-CN',
  description: '虚拟物品点对点交易',
  display: 'standalone',
  start_url: '/',
  scope: '/',
  theme_color: headerColour,
  background_color: headerColour,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
