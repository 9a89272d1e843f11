/** POSTs JSON to a sandbox endpoint and reads the common reply envelope. */
export type SandboxResult<T> = { ok: true; data: T } | { ok: false; msg: string }

export type SandboxPost = <T>(path: string, body: unknown) => Promise<SandboxResult<T>>

/**
 * The returned function reports failures as a result instead of rejecting, so callers check ok and
 * need no catch.
 */
export function createSandboxPost(base: string, fetcher: typeof fetch = globalThis.fetch.bind(globalThis)): SandboxPost {
  return async <T>(path: string, body: unknown): Promise<SandboxResult<T>> => {
    try {
      const response = await fetcher(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      const reply = (await response.json()) as { code?: unknown; msg?: unknown; data?: T }
      // Only the envelope's code decides, as number or string; the HTTP status is not looked at.
      if (reply.code === 1 || reply.code === '1') return { ok: true, data: reply.data as T }
      return { ok: false, msg: typeof reply.msg === 'string' && reply.msg ? reply.msg : '服务暂不可用' }
    } catch {
      // A body that is not JSON ends here too, with the same message as a failed fetch.
      return { ok: false, msg: '网络不可用' }
    }
  }
}
