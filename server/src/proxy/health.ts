import type { HealthReport } from '../health.js'
import type { UpstreamClient } from './upstream.js'

/** A monitor polls often: the check waits briefly and does not hold a connection long. */
const CHECK_TIMEOUT_MS = 2000

/**
 * Whether the mall answers at its service address at all: any HTTP reply counts, since what
 * a GET on a service address answers is the mall's business; no reply in time is unreachable.
 */
export function upstreamHealth(client: UpstreamClient, base: URL): () => Promise<HealthReport> {
  return async () => {
    const started = performance.now()
    const result = await client.send({ method: 'GET', path: base.pathname + base.search, headers: { accept: 'application/json' }, timeoutMs: CHECK_TIMEOUT_MS })
    const ms = Math.round(performance.now() - started)
    return { serving: result.ok, upstream: result.ok ? 'reachable' : 'unreachable', upstreamMs: ms }
  }
}
