/**
 * The service worker. It keeps the app's code so the app opens without a network, and
 * the pictures already seen, within bounds. Pages always come from the server while it
 * answers (the start page is drawn fresh there); the kept shell stands in only when it
 * does not. Service replies are POSTs and never pass through here: nothing a member
 * sees is kept by it.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { PICTURE_CACHE, PICTURE_CACHE_LIMIT, SHELL_FILE, SKIP_WAITING, CODE_CACHE } from './offline-config'

interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  location: Location
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}
declare const self: WorkerScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// the first version takes the page that installed it, so that page already works without the network
clientsClaim()

const sameOrigin = (url: URL) => url.origin === self.location.origin

registerRoute(
  ({ request }) => request.mode === 'navigate',
  new NetworkOnly({ plugins: [{ handlerDidError: async () => (await matchPrecache(SHELL_FILE)) ?? Response.error() }] }),
)

// the other pages' code: hashed names, so a kept copy is never out of date
registerRoute(
  ({ url, request }) => sameOrigin(url) && url.pathname.startsWith('/assets/') && ['script', 'style', 'font'].includes(request.destination),
  new CacheFirst({ cacheName: CODE_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })] }),
)

// goods and layout pictures; a code drawn as a QR picture is the member's own and is not kept
registerRoute(
  ({ url, request }) => request.destination === 'image' && !(sameOrigin(url) && url.pathname.startsWith('/qr/')),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE_LIMIT.entries, maxAgeSeconds: PICTURE_CACHE_LIMIT.seconds, purgeOnQuotaError: true }),
    ],
  }),
)

// a new version waits for the next start, unless the shopper takes it from the prompt
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})
