import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { entrySizeReport } from './build/entrySizeReport.ts'
import { launchPagePreload } from './build/launchPagePreload.ts'
import { offlineIconFont } from './build/offlineIconFont.ts'
import { precompressedCopies } from './build/precompressedCopies.ts'
import { timeSettingsCheck } from './build/timeSettingsCheck.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { shippedPictureVariants } from './build/shippedPictureVariants.ts'
import { webAppManifest } from './build/webAppManifest.ts'

/** The screen the app opens on; its chunks are preloaded and its size is reported. */
const launchPage = 'src/pages/login/index.vue'

/**
 * The small pieces the launch page shares with other screens: left to themselves they become a
 * dozen tiny chunks, and on a phone network each costs a round trip before the login form shows.
 * The agreement popups stay out: they bring Vant's popup, which the form does not need to show.
 */
const launchPieces =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](button|field|cell|use-route|use-id)[\\/]|[\\/]vant[\\/]es[\\/]composables[\\/]on-popup-reopen\.|[\\/]src[\\/](services[\\/](api|settle|registeredPhone)|composables[\\/]useAgreements|components[\\/](authForm|shippedPicture))[\\/.]|[\\/]src[\\/]components[\\/]agreement[\\/](?!AgreementPopup)/

export default defineConfig({
  plugins: [
    timeSettingsCheck(),
    vue(),
    offlineIconFont(),
    entrySizeReport(launchPage),
    launchPagePreload(launchPage),
    precompressedCopies(),
    shippedPictureVariants(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      // The app registers the worker itself, after the first paint (src/platform/web/serviceWorker.ts).
      injectRegister: false,
      manifest: webAppManifest,
      injectManifest: {
        // A classic script: every browser that has service workers runs it.
        rollupFormat: 'iife',
        // The shell, the hashed assets and the sized pictures the screens name (not the originals they
        // are made from); never the API, the IM relay, uploads or the sandbox pages.
        globPatterns: ['**/*.{js,css,html,woff2,svg}', 'static/**/*-*w.{png,webp,avif}', 'head_image/*.png', 'favicon.png'],
      },
    }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Every component is written with <script setup>: Vue's Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'launch', test: launchPieces }] } } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/im': { target: 'ws://localhost:8080', ws: true } } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/test/setup.ts'] },
      },
      {
        test: { name: 'sandbox', include: ['sandbox/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
