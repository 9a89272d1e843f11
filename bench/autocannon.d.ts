declare module 'autocannon' {
  interface RawRequest {
    body?: string
    [key: string]: unknown
  }
  interface RequestStep {
    body?: string
    /** may change the request about to be sent; returns it */
    setupRequest?: (request: RawRequest, context: Record<string, unknown>) => RawRequest
  }
  interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    requests?: RequestStep[]
    /** an answer for which it returns false counts in `mismatches` */
    verifyBody?: (body: string) => boolean
  }
  interface Histogram {
    average: number
    p50: number
    p99: number
    /** requests only: how many in all */
    total: number
  }
  interface Result {
    requests: Histogram
    latency: Histogram
    /** seconds */
    duration: number
    errors: number
    timeouts: number
    non2xx: number
    mismatches: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
