import { driver } from './driver'

/**
 * The application's stored keys and the value each holds. The application declares them
 * (merging into this interface), so the framework layer stays free of its records.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface StorageSchema {}

export type StorageKey = keyof StorageSchema

export function getStorage<K extends StorageKey>(key: K): StorageSchema[K] | undefined {
  return driver().storage.get(key) as StorageSchema[K] | undefined
}

export function setStorage<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  driver().storage.set(key, value)
}

export function removeStorage(key: StorageKey): void {
  driver().storage.remove(key)
}

export function clearStorage(): void {
  driver().storage.clear()
}
