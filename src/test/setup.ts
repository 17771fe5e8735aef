import { createApp } from 'vue'
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installDriver } from '@/platform'
import { createMemoryDriver, type MemoryDriver } from '@/platform/memory'
import { recordNavigations, resetPageStack } from '@/platform/pageStack'
import { registerPages } from '@/platform/pageTable'
import { pageTable } from '@/app/pages'
import { persistAfterEveryMutation } from '@/services/storePersistence'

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
