import type { FastifyInstance } from 'fastify'

/**
 * Ends the server gracefully: no new connections, the requests under way answered, then the
 * process ends. Answers given meanwhile close their connection, and connections that fall idle
 * are closed, so a client keeping a connection alive does not hold the shutdown open.
 * Call before the server listens.
 */
export function gracefulShutdown(app: FastifyInstance, limitMs: number, cleanUp: () => void): (reason: string) => void {
  let closing = false
  // hooks that run for every request take a callback: an async one costs a promise and a microtask each
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
  app.addHook('onResponse', (_req, _reply, done) => {
    if (closing) app.server.closeIdleConnections()
    done()
  })
  return (reason) => {
    if (closing) return
    closing = true
    app.log.info(`${reason}: finishing the requests under way`)
    setTimeout(() => {
      app.log.warn('requests still under way at the shutdown limit: ending anyway')
      cleanUp()
      process.exit(1)
    }, limitMs).unref()
    app.close().finally(() => {
      cleanUp()
      process.exit(0)
    })
  }
}
