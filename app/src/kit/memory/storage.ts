import type { StoragePort } from '../platform'

/** Keeps values as JSON text, as the browser does, so only what survives a restart survives here. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StoragePort & { dump(): Record<string, unknown> } {
  const items = new Map<string, string>()
  const port = {
    getStorageSync(key: string): unknown {
      const text = items.get(key)
      return text === undefined ? '' : JSON.parse(text)
    },
    setStorageSync(key: string, value: unknown): void {
      items.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    removeStorageSync(key: string): void {
      items.delete(key)
    },
    clearStorageSync(): void {
      items.clear()
    },
    /** every key with its value */
    dump(): Record<string, unknown> {
      return Object.fromEntries([...items.keys()].map((k) => [k, port.getStorageSync(k)]))
    },
  }
  for (const [key, value] of Object.entries(initial)) port.setStorageSync(key, value)
  return port
}
