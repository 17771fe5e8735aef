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

// Vant measures fixed bars' placeholders 100, 200 and 300 ms after they mount. A timer still
// pending when a test file ends would fire into its torn-down window and fail the run from
// nowhere, so the file's leftover timers are cancelled rather than waited for. Tests install
// their own fake clocks, so this watches the real setTimeout underneath them.
const realSetTimeoutKey = Symbol.for('quenlo.realSetTimeout')
const host = globalThis as typeof globalThis & { [realSetTimeoutKey]?: typeof setTimeout }
const realSetTimeout = (host[realSetTimeoutKey] ??= globalThis.setTimeout)
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
function watchedSetTimeout(handler: TimerHandler, delay?: number, ...args: unknown[]): ReturnType<typeof setTimeout> {
  const timer = realSetTimeout(() => {
    pendingTimers.delete(timer)
    if (typeof handler === 'function') handler(...args)
  }, delay)
  pendingTimers.add(timer)
  return timer
}
globalThis.setTimeout = Object.assign(watchedSetTimeout, realSetTimeout)
afterAll(() => {
  for (const timer of pendingTimers) clearTimeout(timer)
  globalThis.setTimeout = realSetTimeout
})
