import type { FastifyInstance } from 'fastify'
import type { ReplySource } from '../../../contract/rendering.js'
import { healthRoute } from '../health.js'
import { forwardRoutes } from './forward.js'
import { upstreamHealth } from './health.js'
import { upstreamReplySource } from './reply-source.js'
import type { UpstreamSettings } from './settings.js'
import { upstreamClient } from './upstream.js'

export { loadUpstreamSettings, type UpstreamSettings } from './settings.js'

/**
 * The server in front of a mall: its services forwarded, its health checked, and the source
 * of the replies the rendered pages are drawn from. No database, no sandbox of its own.
 */
export function proxyMode(app: FastifyInstance, settings: UpstreamSettings, now?: () => number): ReplySource {
  const client = upstreamClient(settings.url, settings.timeoutMs)
  app.register(forwardRoutes, { client, base: settings.url })
  healthRoute(app, upstreamHealth(client, settings.url))
  app.addHook('onClose', async () => client.close())
  return upstreamReplySource({ client, base: settings.url, ttlMs: settings.firstScreenTtlMs, waitMs: settings.firstScreenWaitMs, now })
}
