/** What the service worker and the page that registers it agree on. */

/** the worker's address, at the origin's root so that it serves every page */
export const WORKER_URL = '/service-worker.js'
/** the kept start page without a drawn screen, answered for any page when the server cannot be reached */
export const SHELL_FILE = 'index.html'
/** the message by which the page lets a waiting version take over now */
export const SKIP_WAITING = 'SKIP_WAITING'

export const CODE_CACHE = 'velmora-code'
export const PICTURE_CACHE = 'velmora-pictures'
/** opaque pictures from another origin weigh several MB each in the quota: the count is what bounds the cache */
export const PICTURE_CACHE_LIMIT = { entries: 300, seconds: 30 * 24 * 3600 }
