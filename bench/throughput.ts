import autocannon from 'autocannon'

export interface LoadTarget {
  name: string
  /** the server's origin */
  base: string
  service: string
  /** the form body of every request */
  body: string
}

export interface LoadResult {
  requestsPerSecond: number
  /** the worst round's */
  p99Ms: number
  errors: number
  non2xx: number
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const CONNECTIONS = 100

function serviceUrl(target: LoadTarget): string {
  return `${target.base}/api?platform=app&service=${encodeURIComponent(target.service)}&lang=zh-cn`
}

/** One request first: a target that refuses it would be measured answering its refusal. */
async function expectSuccess(target: LoadTarget): Promise<void> {
  const response = await fetch(serviceUrl(target), { method: 'POST', headers: FORM, body: target.body })
  const text = await response.text()
  let code: unknown
  try {
    code = (JSON.parse(text) as { code?: unknown }).code
  } catch {
    code = undefined
  }
  if (response.status !== 200 || code !== 1) throw new Error(`${target.name} answered ${response.status} ${text.slice(0, 200)}`)
}

/**
 * Loads each target with 100 connections for `seconds` in all, cut into `rounds` that take
 * turns between the targets, so that whatever else the machine does in the meantime falls
 * on all of them alike.
 */
export async function loadInTurns(targets: readonly LoadTarget[], seconds = 10, rounds = 2): Promise<Record<string, LoadResult>> {
  for (const target of targets) await expectSuccess(target)
  const sums = new Map(targets.map((t) => [t.name, { requests: 0, duration: 0, p99Ms: 0, errors: 0, non2xx: 0 }]))
  for (let round = 0; round < rounds; round++) {
    for (const target of targets) {
      const result = await autocannon({ url: serviceUrl(target), method: 'POST', headers: FORM, body: target.body, connections: CONNECTIONS, duration: seconds / rounds })
      const sum = sums.get(target.name)!
      sum.requests += result.requests.total
      sum.duration += result.duration
      sum.p99Ms = Math.max(sum.p99Ms, result.latency.p99)
      sum.errors += result.errors + result.timeouts
      sum.non2xx += result.non2xx
    }
  }
  return Object.fromEntries(
    [...sums].map(([name, s]) => [name, { requestsPerSecond: s.requests / s.duration, p99Ms: s.p99Ms, errors: s.errors, non2xx: s.non2xx }]),
  )
}
