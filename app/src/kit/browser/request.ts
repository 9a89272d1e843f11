import type { DownloadResult, HttpRequest, HttpResponse, RequestPort, UploadRequest } from '../platform'
import type { Connectivity } from './connectivity'
import type { EarlyReplies } from './early'
import type { OfflineReplies } from './offline-replies'

export interface BrowserRequestOptions {
  /** default: globalThis.fetch */
  fetch?: typeof fetch
  /** ms; default 60000 */
  timeout?: number
  /** replies the start page asked for already; default none */
  early?: EarlyReplies
  /** what to answer without a network (loaded when first asked for); default: nothing kept, nothing refused */
  offline?: () => Promise<OfflineReplies>
  /** runs what may wait until the first screen is in (keeping replies); default at once */
  later?: (run: () => void) => void
  /** told of every answer and every lost request; default: a network that is never lost */
  connectivity?: Pick<Connectivity, 'lost' | 'back' | 'isLost' | 'isLeaving'>
  /** default: navigator.onLine */
  online?: () => boolean
}

/** The service a request names in its address, and its fields without the member's token: what a kept reply is found by. */
function serviceOf(req: HttpRequest): { service: string; key: string } {
  const service = new URL(req.url, 'http://x').searchParams.get('service') ?? ''
  const fields = new URLSearchParams(typeof req.data === 'string' ? req.data : '')
  fields.delete('token')
  return { service, key: `${service}?${fields}` }
}

/** Rejects on no connection and on the time-out; every HTTP answer resolves. */
async function timed(fetcher: typeof fetch, url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetcher(url, { ...init, signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserRequest(options: BrowserRequestOptions = {}): RequestPort {
  const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis)
  const defaultTimeout = options.timeout ?? 60000

  const early = options.early ?? (() => null)
  const offline = options.offline
  const later = options.later ?? ((run: () => void) => run())
  const connectivity = options.connectivity ?? { lost: () => undefined, back: () => undefined, isLost: false, isLeaving: false }
  const online = options.online ?? (() => globalThis.navigator?.onLine !== false)

  async function send(req: HttpRequest): Promise<HttpResponse> {
    const response = await timed(
      fetcher,
      req.url,
      { method: req.method, headers: req.header, body: req.method === 'GET' ? undefined : req.data },
      req.timeout ?? defaultTimeout,
    )
    return { statusCode: response.status, data: await response.text() }
  }

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const { service, key } = serviceOf(req)
      // a change is never queued for later: without a network it is refused now
      if (offline && (!online() || connectivity.isLost)) {
        const refused = (await offline()).refusal(service)
        if (refused !== null) return { statusCode: 200, data: refused }
      }
      try {
        // an early reply that never came back is asked for again
        const response = await (early(req)?.catch(() => send(req)) ?? send(req))
        connectivity.back()
        if (offline && response.statusCode === 200) {
          later(() => void offline().then((o) => o.keep(service, key, response.data)).catch(() => undefined))
        }
        return response
      } catch (err) {
        // a request ended by leaving the page says nothing of the network
        const body = offline && !connectivity.isLeaving ? await offline().then((o) => o.find(service, key)).catch(() => null) : null
        if (body === null) throw err
        // what shows now may be out of date: the banner says so
        connectivity.lost()
        return { statusCode: 200, data: body }
      }
    },

    async uploadFile(req: UploadRequest): Promise<HttpResponse> {
      const file = await (await fetcher(req.filePath)).blob()
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.name, file, fileName(req.filePath, file.type))
      // the browser sets the multipart boundary itself
      const headers = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const response = await timed(fetcher, req.url, { method: 'POST', headers, body: form }, req.timeout ?? defaultTimeout)
      return { statusCode: response.status, data: await response.text() }
    },

    async downloadFile(req): Promise<DownloadResult> {
      const response = await timed(fetcher, req.url, { headers: req.header }, req.timeout ?? defaultTimeout)
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}

function fileName(path: string, type: string): string {
  const ext = type.split('/')[1] || 'bin'
  const last = path.split('/').pop() || 'file'
  return last.includes('.') ? last : `${last}.${ext}`
}
