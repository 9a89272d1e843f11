import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http'
import https from 'node:https'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import type { Readable } from 'node:stream'

/** What one exchange with the upstream came to. */
export type UpstreamResult =
  | { ok: true; status: number; headers: IncomingHttpHeaders; body: Buffer }
  | { ok: false; failure: 'down' | 'timeout' | 'too-large' }

export interface UpstreamRequest {
  method: string
  /** path and query on the upstream's origin */
  path: string
  headers: OutgoingHttpHeaders
  body?: Buffer
  /** shorter than the upstream's own time-out where the caller cannot wait that long */
  timeoutMs?: number
}

export interface UpstreamClient {
  /** the upstream's origin, e.g. https://mall.example.com */
  origin: string
  send(request: UpstreamRequest): Promise<UpstreamResult>
  /** closes the kept connections */
  close(): void
}

/** Replies above this are not a reply of the mall's service interface. */
export const REPLY_LIMIT_BYTES = 16 * 1024 * 1024

function decoded(response: http.IncomingMessage): Readable {
  switch (String(response.headers['content-encoding'] ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return response.pipe(createGunzip())
    case 'br':
      return response.pipe(createBrotliDecompress())
    case 'deflate':
      return response.pipe(createInflate())
    default:
      return response
  }
}

/**
 * The one way the proxy talks to the upstream: kept-alive connections, a deadline over the
 * whole exchange, a bounded reply read and decoded in full. Nothing thrown escapes.
 */
export function upstreamClient(base: URL, timeoutMs: number): UpstreamClient {
  const secure = base.protocol === 'https:'
  const transport = secure ? https : http
  const agent = new transport.Agent({ keepAlive: true, maxSockets: 256, keepAliveMsecs: 1000 })

  function send(request: UpstreamRequest): Promise<UpstreamResult> {
    return new Promise((resolve) => {
      let settled = false
      const finish = (result: UpstreamResult) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(result)
      }
      const headers: OutgoingHttpHeaders = { ...request.headers, 'accept-encoding': 'gzip, br, deflate' }
      if (request.body) headers['content-length'] = request.body.length
      const outgoing = transport.request({
        protocol: base.protocol,
        hostname: base.hostname,
        port: base.port || undefined,
        method: request.method,
        path: request.path,
        headers,
        agent,
      })
      const timer = setTimeout(() => {
        finish({ ok: false, failure: 'timeout' })
        outgoing.destroy()
      }, request.timeoutMs ?? timeoutMs)
      outgoing.on('error', () => finish({ ok: false, failure: 'down' }))
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = []
        let size = 0
        const body = decoded(response)
        body.on('data', (chunk: Buffer) => {
          size += chunk.length
          if (size > REPLY_LIMIT_BYTES) {
            finish({ ok: false, failure: 'too-large' })
            outgoing.destroy()
            return
          }
          chunks.push(chunk)
        })
        body.on('error', () => finish({ ok: false, failure: 'down' }))
        response.on('aborted', () => finish({ ok: false, failure: 'down' }))
        body.on('end', () => finish({ ok: true, status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
      })
      outgoing.end(request.body)
    })
  }

  return { origin: base.origin, send, close: () => agent.destroy() }
}
