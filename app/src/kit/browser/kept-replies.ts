/** The catalogue's last replies, kept on the device so its pages open without a network. */
export interface KeptReplies {
  keep(key: string, body: string): Promise<void>
  find(key: string): Promise<string | null>
}

const CACHE = 'velmora-replies'
/** a kept reply per category page seen: the oldest go past this many */
const MAX_KEPT = 60

/** Kept in the browser's Cache Storage under made-up addresses of the origin; none where it has none. */
export function cacheStorageReplies(win: Window): KeptReplies {
  const storage = 'caches' in win ? win.caches : undefined
  const address = (key: string) => new URL(`/__kept-replies/${encodeURIComponent(key)}`, win.location.href).href
  return {
    async keep(key, body) {
      if (!storage) return
      const cache = await storage.open(CACHE)
      await cache.delete(address(key))
      await cache.put(address(key), new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } }))
      // keys come in the order they were put
      const keys = await cache.keys()
      await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_KEPT)).map((k) => cache.delete(k)))
    },
    async find(key) {
      if (!storage) return null
      const hit = await (await storage.open(CACHE)).match(address(key))
      return hit ? hit.text() : null
    },
  }
}
