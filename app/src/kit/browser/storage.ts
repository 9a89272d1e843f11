import type { StoragePort } from '../platform'

export interface BrowserStorageOptions {
  /** default: window.localStorage */
  storage?: Storage
  /** default "velmora:" */
  prefix?: string
}

/** Key K lives under prefix + K with its value as JSON text, so types survive a restart. */
export function createBrowserStorage(options: BrowserStorageOptions = {}): StoragePort {
  const storage = options.storage ?? window.localStorage
  const prefix = options.prefix ?? 'velmora:'
  return {
    getStorageSync(key) {
      const text = storage.getItem(prefix + key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        // written by hand or by an older build: take it as text
        return text
      }
    },
    setStorageSync(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
    },
    removeStorageSync(key) {
      storage.removeItem(prefix + key)
    },
    clearStorageSync() {
      const ours: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key !== null && key.startsWith(prefix)) ours.push(key)
      }
      for (const key of ours) storage.removeItem(key)
    },
  }
}
