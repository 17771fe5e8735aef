/*
 * Keeps values as JSON text in a `Storage`, under a prefix that separates them from other keys of
 * the origin.
 */
import type { KeyValueStore } from '../driver'

const prefix = 'quenlo:'

/** localStorage with values kept as JSON, so numbers stay numbers. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const text = backing.getItem(prefix + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      // `Object.keys` gives a finished list, so removing entries during the loop skips none.
      for (const key of Object.keys(backing)) if (key.startsWith(prefix)) backing.removeItem(key)
    },
  }
}
