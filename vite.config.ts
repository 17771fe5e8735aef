import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { entrySizeReport } from './build/entrySizeReport.ts'
import { launchPagePreload } from './build/launchPagePreload.ts'
import { offlineIconFont } from './build/offlineIconFont.ts'
import { precompressedCopies } from './build/precompressedCopies.ts'
import { timeSettingsCheck } from './build/timeSettingsCheck.ts'

/** The screen the app opens on; its chunks are preloaded and its size is reported. */
const launchPage = 'src/pages/login/index.vue'

export default defineConfig({
  plugins: [timeSettingsCheck(), vue(), offlineIconFont(), entrySizeReport(launchPage), launchPagePreload(launchPage), precompressedCopies()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Every component is written with <script setup>: Vue's Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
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
