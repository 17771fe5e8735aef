import type { PiniaPluginContext } from 'pinia'
import { setStorage } from '@/platform'
import { persistedKeys } from './store'

/** Writes `my-app` after every mutation of the state store, whichever it was. */
export function persistAfterEveryMutation({ store }: PiniaPluginContext): void {
  if (store.$id !== 'state') return
  store.$onAction(({ after }) => {
    after(() => {
      const snapshot: Record<string, unknown> = {}
      for (const key of persistedKeys) snapshot[key] = store.$state[key]
      setStorage('my-app', JSON.stringify(snapshot))
    })
  })
}
