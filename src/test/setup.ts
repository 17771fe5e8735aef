import { createApp } from 'vue'
import { afterAll, afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installDriver } from '@/platform'
import { createMemoryDriver, type MemoryDriver } from '@/platform/memory'
import { recordNavigations, resetPageStack } from '@/platform/pageStack'
import { registerPages } from '@/platform/pageTable'
import { pageTable } from '@/app/pages'
import { persistAfterEveryMutation } from '@/services/storePersistence'

// The tests' phone sits in the service's zone unless a test moves it (onPhoneIn in phoneZone.ts).
process.env.TZ = 'Asia/Shanghai'

declare global {
  // The recording host of the running test.
  var memory: MemoryDriver
}

beforeEach(() => {
  globalThis.memory = createMemoryDriver()
  installDriver(globalThis.memory)
  resetPageStack()
  recordNavigations()
  registerPages(pageTable)
  const pinia = createPinia()
  pinia.use(persistAfterEveryMutation)
  // Pinia applies plugins once it belongs to an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
})

afterEach(() => {
  resetPageStack()
})

// Vant measures fixed bars' placeholders 100, 200 and 300 ms after they mount; those timers must
// run before the test file's window is torn down, or they fail the run from nowhere.
const vantPlaceholderTimersMs = 350
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, vantPlaceholderTimersMs)))
