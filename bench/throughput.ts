import autocannon from 'autocannon'

export interface LoadTarget {
  name: string
  /** the server's origin */
  base: string
  service: string
  /** the form bodies sent, in turn: one body asks the same key again and again, many ask ever new ones */
  bodies: readonly string[]
}

export interface LoadResult {
  requestsPerSecond: number
  /** the worst round's */
  p99Ms: number
  errors: number
  non2xx: number
  /** answers that were not a success envelope */
  refusals: number
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const CONNECTIONS = 100
const SUCCESS = /^\{"code":1[,}]/

export function serviceUrl(base: string, service: string): string {
  return `${base}/api?platform=app&service=${encodeURIComponent(service)}&lang=zh-cn`
}

/** The reply's JSON text; refuses a reply that is not a success, which would be measured answering its refusal. */
export async function askOnce(base: string, service: string, body: string): Promise<string> {
  const response = await fetch(serviceUrl(base, service), { method: 'POST', headers: FORM, body })
  const text = await response.text()
  if (response.status !== 200 || !SUCCESS.test(text)) throw new Error(`${service} (${body}) answered ${response.status} ${text.slice(0, 200)}`)
  return text
}

async function loadOnce(target: LoadTarget, seconds: number) {
  let next = 0
  const bodies = target.bodies
  return autocannon({
    url: serviceUrl(target.base, target.service),
    method: 'POST',
    headers: FORM,
    connections: CONNECTIONS,
    duration: seconds,
    verifyBody: (body: string) => SUCCESS.test(body),
    requests: [
      {
        setupRequest: (request) => {
          // one counter for all connections: every body is sent once before any is sent again
          request.body = bodies[next++ % bodies.length]
          return request
        },
      },
    ],
  })
}

/**
 * Loads each target with 100 connections for `seconds` in all, cut into `rounds` that take
 * turns between the targets, so that whatever else the machine does in the meantime falls
 * on all of them alike. A sample of every target's bodies is asked first; a target of ever
 * new keys then leaves its sample out, since a key asked again soon after is one the reply
 * cache keeps, and answering it from there would not be building a never-asked reply.
 */
export async function loadInTurns(targets: readonly LoadTarget[], seconds = 10, rounds = 2): Promise<Record<string, LoadResult>> {
  const loaded: LoadTarget[] = []
  for (const target of targets) {
    const step = Math.max(1, Math.floor(target.bodies.length / 50))
    for (let i = 0; i < target.bodies.length; i += step) await askOnce(target.base, target.service, target.bodies[i])
    loaded.push(step === 1 ? target : { ...target, bodies: target.bodies.filter((_, i) => i % step !== 0) })
  }
  const sums = new Map(targets.map((t) => [t.name, { requests: 0, duration: 0, p99Ms: 0, errors: 0, non2xx: 0, refusals: 0 }]))
  for (let round = 0; round < rounds; round++) {
    for (const target of loaded) {
      const result = await loadOnce(target, seconds / rounds)
      const sum = sums.get(target.name)!
      sum.requests += result.requests.total
      sum.duration += result.duration
      sum.p99Ms = Math.max(sum.p99Ms, result.latency.p99)
      sum.errors += result.errors + result.timeouts
      sum.non2xx += result.non2xx
      sum.refusals += result.mismatches
    }
  }
  return Object.fromEntries(
    [...sums].map(([name, s]) => [
      name,
      { requestsPerSecond: s.requests / s.duration, p99Ms: s.p99Ms, errors: s.errors, non2xx: s.non2xx, refusals: s.refusals },
    ]),
  )
}
