import type { DownloadResult, HttpRequest, HttpResponse, RequestPort, UploadRequest } from '../platform'
import { parseQuery } from '../runtime/paths'

/** One request the app sent; a test answers it, now or later, in any order. */
export interface SentRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Record<string, string>
  /** the encoded body as sent */
  body: string
  /** the body's fields, decoded */
  fields: Record<string, string>
  /** the query of the address, decoded */
  query: Record<string, string>
  /** the `service` query key, decoded ('' when none) */
  service: string
  /** upload only */
  filePath?: string
  settled: boolean
  /** answers with this record as JSON text */
  reply(reply: unknown, statusCode?: number): void
  /** answers with a raw body, such as a proxy's error page */
  replyRaw(text: string, statusCode?: number): void
  /** answers with this record as one the server gave `age` ms ago and the start page kept */
  replyKept(reply: unknown, age: number): void
  /** the request never arrives: no connection, time-out */
  failTransport(message?: string): void
}

/** Answers a request at once: a reply record, or undefined to leave it waiting. */
export type ServiceHandler = (fields: Record<string, string>, request: SentRequest) => unknown

export interface MemoryServer extends RequestPort {
  readonly requests: SentRequest[]
  /** answers every later request for `service` (the query key) with the handler's result */
  handle(service: string, handler: ServiceHandler | Record<string, unknown>): void
  /** requests not answered yet, optionally of one service */
  pending(service?: string): SentRequest[]
  /** the last request of a service (or the last of all) */
  last(service?: string): SentRequest | undefined
  /** services asked for, in order */
  services(): string[]
}

function decodeForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body))
}

function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?')
  if (at < 0) return {}
  const raw = parseQuery(url.slice(at + 1))
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw)) {
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      out[k] = v
    }
  }
  return out
}

export function createMemoryServer(): MemoryServer {
  const requests: SentRequest[] = []
  const handlers = new Map<string, ServiceHandler>()

  function send(
    kind: SentRequest['kind'],
    req: { url: string; method?: string; header?: Record<string, string>; data?: string; filePath?: string },
  ): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const query = queryOf(req.url)
      const body = req.data ?? ''
      const sent: SentRequest = {
        kind,
        url: req.url,
        method: req.method ?? 'POST',
        header: req.header ?? {},
        body,
        fields: kind === 'download' ? {} : decodeForm(body),
        query,
        service: query.service ?? '',
        filePath: req.filePath,
        settled: false,
        reply(reply, statusCode = 200) {
          sent.replyRaw(JSON.stringify(reply), statusCode)
        },
        replyRaw(text, statusCode = 200) {
          if (sent.settled) throw new Error(`request ${sent.service || sent.url} was answered already`)
          sent.settled = true
          resolve({ statusCode, data: text })
        },
        replyKept(reply, age) {
          if (sent.settled) throw new Error(`request ${sent.service || sent.url} was answered already`)
          sent.settled = true
          resolve({ statusCode: 200, data: JSON.stringify(reply), age })
        },
        failTransport(message = 'request:fail timeout') {
          if (sent.settled) throw new Error(`request ${sent.service || sent.url} was answered already`)
          sent.settled = true
          reject(new Error(message))
        },
      }
      requests.push(sent)
      const handler = handlers.get(sent.service)
      if (handler) {
        const reply = handler(sent.fields, sent)
        if (reply !== undefined && !sent.settled) sent.reply(reply)
      }
    })
  }

  return {
    requests,
    handle(service, handler) {
      handlers.set(service, typeof handler === 'function' ? (handler as ServiceHandler) : () => handler)
    },
    pending: (service) => requests.filter((r) => !r.settled && (service === undefined || r.service === service)),
    last(service) {
      const list = service === undefined ? requests : requests.filter((r) => r.service === service)
      return list[list.length - 1]
    },
    services: () => requests.filter((r) => r.kind === 'request').map((r) => r.service),

    request: (req: HttpRequest) => send('request', req),
    uploadFile: (req: UploadRequest) =>
      send('upload', { url: req.url, header: req.header, data: new URLSearchParams(req.formData ?? {}).toString(), filePath: req.filePath }).then(
        (res) => res,
      ),
    downloadFile: (req) =>
      send('download', { url: req.url, method: 'GET', header: req.header }).then(
        (res): DownloadResult => ({ statusCode: res.statusCode, tempFilePath: `memory://download/${requests.length}` }),
      ),
  }
}
