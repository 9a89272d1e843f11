import autocannon from 'autocannon'

export interface LoadResult {
  requestsPerSecond: number
  p99Ms: number
  errors: number
  non2xx: number
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function serviceUrl(base: string, service: string): string {
  return `${base}/api?platform=app&service=${encodeURIComponent(service)}&lang=zh-cn`
}

/** One request first: a target that refuses it would be measured answering its refusal. */
async function expectSuccess(url: string, body: string): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: FORM, body })
  const text = await response.text()
  let code: unknown
  try {
    code = (JSON.parse(text) as { code?: unknown }).code
  } catch {
    code = undefined
  }
  if (response.status !== 200 || code !== 1) throw new Error(`${url} answered ${response.status} ${text.slice(0, 200)}`)
}

/** 100 connections for `seconds`, POSTing one form body to /api. */
export async function load(base: string, service: string, body: string, seconds = 10): Promise<LoadResult> {
  const url = serviceUrl(base, service)
  await expectSuccess(url, body)
  const result = await autocannon({ url, method: 'POST', headers: FORM, body, connections: 100, duration: seconds })
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}
