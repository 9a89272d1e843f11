import autocannon from 'autocannon'

export interface LoadResult {
  requestsPerSecond: number
  p99Ms: number
  errors: number
  non2xx: number
}

/** 100 connections for `seconds`, POSTing one form body to /api. */
export async function load(base: string, service: string, body: string, seconds = 10): Promise<LoadResult> {
  const result = await autocannon({
    url: `${base}/api?platform=app&service=${encodeURIComponent(service)}&lang=zh-cn`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: 100,
    duration: seconds,
  })
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}
