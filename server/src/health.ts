import type { FastifyInstance } from 'fastify'

/** What the health check reports beside "up": each dependency's state, and whether the server can serve with it. */
export interface HealthReport {
  serving: boolean
  [dependency: string]: unknown
}

/**
 * `GET /healthz` for a load balancer or a monitor: 200 while the server can serve, 503 when a
 * dependency it cannot serve without is unreachable; the body names which.
 */
export function healthRoute(app: FastifyInstance, check: () => Promise<HealthReport>): void {
  app.get('/healthz', async (_req, reply) => {
    const { serving, ...dependencies } = await check()
    return reply
      .code(serving ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: 'up', ...dependencies })
  })
}
