import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineIconFont } from '../../build/offlineIconFont.ts'
import { precompressedCopies } from '../../build/precompressedCopies.ts'

/** The floor the login screen is measured against: Vue 3 and Vant alone, built like the app. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), offlineIconFont(), precompressedCopies()],
  build: { outDir: 'dist', emptyOutDir: true },
})
