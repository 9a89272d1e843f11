import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SANDBOX_PATHS } from '../../../contract/sandbox.js'
import { serviceName } from '../envelope.js'
import { noteRequest } from '../log.js'
import { headersForClient, headersForUpstream } from './headers.js'
import { readEnvelope, upstreamPath, upstreamRefusal, withoutBom, type UpstreamFault } from './replies.js'
import type { UpstreamClient } from './upstream.js'

/** Form bodies as the sandbox takes them; uploads: one picture of up to 5 MB and its fields. */
export const FORM_BODY_LIMIT = 1024 * 1024
export const MULTIPART_BODY_LIMIT = 6 * 1024 * 1024

export interface ForwardOptions {
  client: UpstreamClient
  /** the mall's service address */
  base: URL
}

/**
 * `/api` goes to the mall's service address with the client's query, body and headers, and
 * the mall's envelope comes back as it was written. So do the endpoints that stand in for the
 * hosting platform's payment and account (the payment and consent sheets post to the app's own
 * origin), on the upstream's side of its `/api`. Whatever is not the envelope (the upstream
 * down, slow, answering a web page) comes back as an envelope refusal the app shows.
 */
export async function forwardRoutes(app: FastifyInstance, { client, base }: ForwardOptions): Promise<void> {
  // bodies pass through as bytes: a multipart upload reaches the mall as the app wrote it
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MULTIPART_BODY_LIMIT }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) => done(null, body))

  const root = new URL(base.href)
  root.pathname = base.pathname.replace(/\/api\/*$/, '')
  root.search = ''

  async function forward(req: FastifyRequest, reply: FastifyReply, to: URL, suffix: string) {
    const at = req.url.indexOf('?')
    const result = await client.send({
      method: req.method,
      path: upstreamPath(to, suffix, at < 0 ? '' : req.url.slice(at + 1)),
      headers: headersForUpstream(req.headers, { address: req.socket.remoteAddress ?? '', protocol: req.protocol, host: req.headers.host }),
      body: Buffer.isBuffer(req.body) ? req.body : undefined,
    })
    const service = serviceName(req.query, {})
    let fault: UpstreamFault | null = result.ok ? null : result.failure
    if (result.ok && !readEnvelope(result.body)) fault = 'not-envelope'
    if (fault || !result.ok) {
      const status = result.ok ? result.status : undefined
      const type = result.ok ? result.headers['content-type'] : undefined
      req.log.warn({ upstream: fault, status, type }, 'the upstream gave no envelope')
      const refusal = upstreamRefusal(fault ?? 'not-envelope')
      noteRequest(req, `${service} refused: ${refusal.msg}`)
      return reply.code(200).header('cache-control', 'no-store').send(refusal)
    }
    noteRequest(req, service)
    // the envelope holds over HTTP 200 whatever status the mall answered it with
    return reply.code(200).headers(headersForClient(result.headers)).type('application/json; charset=utf-8').send(withoutBom(result.body))
  }

  app.route({ method: ['GET', 'POST'], url: '/api', handler: (req, reply) => forward(req, reply, base, '') })
  for (const path of Object.values(SANDBOX_PATHS)) {
    app.post(path, (req, reply) => forward(req, reply, root, path))
  }
}
