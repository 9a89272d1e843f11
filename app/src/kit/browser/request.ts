import type { DownloadResult, HttpRequest, HttpResponse, RequestPort, UploadRequest } from '../platform'
import type { EarlyReplies } from './early'

export interface BrowserRequestOptions {
  /** default: globalThis.fetch */
  fetch?: typeof fetch
  /** ms; default 60000 */
  timeout?: number
  /** replies the start page asked for already; default none */
  early?: EarlyReplies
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
    request(req: HttpRequest): Promise<HttpResponse> {
      // an early reply that never came back is asked for again
      return early(req)?.catch(() => send(req)) ?? send(req)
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
