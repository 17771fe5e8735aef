import { driver } from './driver'

export function getStorage<T = unknown>(key: string): T | undefined {
  return driver().storage.get(key) as T | undefined
}

export function setStorage(key: string, value: unknown): void {
  driver().storage.set(key, value)
}

export function removeStorage(key: string): void {
  driver().storage.remove(key)
}

export function clearStorage(): void {
  driver().storage.clear()
}
