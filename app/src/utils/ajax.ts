import { encodeForm, replyMessage, type Envelope } from '@contract/envelope'
import type { FailHandler, ReplyHandler } from '@contract/services/declare'
import { currentOwner, getPlatform, invoke, runAs, type HttpResponse } from '@/kit'
import { LANG, NETWORK_TIMEOUT, SERVER_PRODUCTION } from '@/app.config'
import { askingPagePath, SIGNIN_PATH } from './navigation'
import { pathTo } from './routes'
import { clearSession, storedText } from './session'

export type { FailHandler, ReplyHandler }

export interface AjaxRequest<R = unknown> {
  /** "goods.detail"; missing means '' */
  service?: string
  /** the request fields */
  data?: Record<string, unknown>
  /** default "POST"; upper-cased */
  method?: string
  /** default: the form content type */
  header?: Record<string, string>
  /** ignored: the address always comes from the configuration */
  url?: string
  succ: ReplyHandler<R>
  fail?: FailHandler
  /** no reply at all (no connection, time-out); without it such a request ends silently */
  lost?: () => void
  /**
   * a one-shot action: while the same request (service and fields) from the same page is in
   * flight, it is not sent again, so a double tap acts once
   */
  once?: boolean
}

/** The one-shot requests in flight, by the page that sent them. */
const inFlight = new WeakMap<object, Set<string>>()
const NO_PAGE = {}

/** Claims the request for its page; false when the same one is still in flight. */
function claim(scope: object, key: string): boolean {
  const keys = inFlight.get(scope) ?? new Set<string>()
  if (keys.has(key)) return false
  keys.add(key)
  inFlight.set(scope, keys)
  return true
}

/** The two texts by which the server says the session is missing or expired. */
export const LOGIN_MESSAGES: readonly string[] = ['Need login', '请登录']

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

/** The address of a service: the endpoint carries its own query, so keys follow "&". */
export function serviceUrl(service: string): string {
  // encoded, so a name cannot add query keys of its own; real names keep their bytes
  return `${SERVER_PRODUCTION}&service=${encodeURIComponent(service)}&lang=${LANG}`
}

type Outcome = { kind: 'succ' | 'fail'; data: unknown; reply: Envelope } | { kind: 'login' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The fields a refusal carries, for the few refusals that carry some: a record's, else none. */
export function refusalFields<T extends object>(data: unknown): Partial<T> {
  return isRecord(data) ? (data as Partial<T>) : {}
}

// a body that is no reply at all (a proxy's error page, a cut-off answer) fails with nothing to show
const NO_REPLY: Envelope = Object.freeze({ code: 0, msg: '', data: undefined })

/**
 * Reads a reply body: a JSON record with `code` 1 succeeds; anything else that is not a login
 * message fails. The handlers get the reply with its message as a text.
 */
export function readReply(raw: string, age?: number): Outcome {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return { kind: 'fail', data: undefined, reply: NO_REPLY }
  }
  if (!isRecord(parsed)) return { kind: 'fail', data: undefined, reply: NO_REPLY }
  const reply: Envelope = { ...parsed, code: typeof parsed.code === 'number' || typeof parsed.code === 'string' ? parsed.code : 0, msg: replyMessage(parsed), data: parsed.data }
  // how old the reply is comes from the transport, never from the body
  delete reply.age
  if (age) reply.age = age
  if (reply.code === 1 || reply.code === '1') return { kind: 'succ', data: reply.data, reply }
  if (LOGIN_MESSAGES.includes(reply.msg)) return { kind: 'login' }
  return { kind: 'fail', data: reply.data, reply }
}

/**
 * Sends one service with the caller's fields plus `service` and `token`, and
 * hands the reply to `succ` or `fail`. A transport failure calls neither, only
 * `lost` when the caller gave one; an
 * expired session empties the session and opens sign-in. A reply that arrives
 * after its page was closed calls neither handler.
 */
export function ajax<R = unknown>(request: AjaxRequest<R>): void {
  const owner = currentOwner()
  const service = request.service ?? ''
  const fail = request.fail ?? (() => undefined)
  const fields = { ...(request.data ?? {}), service, token: storedText('MEMBER') }
  const platform = getPlatform()
  const body = encodeForm(fields)
  const scope = owner ?? NO_PAGE
  if (request.once && !claim(scope, body)) return
  // whatever the outcome, also none at all, the request is no longer in flight
  const settled = () => {
    if (request.once) inFlight.get(scope)?.delete(body)
  }

  platform.request
    .request({
      url: serviceUrl(service),
      method: (request.method ?? 'POST').toUpperCase(),
      header: request.header ?? { ...FORM_HEADER },
      data: body,
      timeout: NETWORK_TIMEOUT,
    })
    .then(
      (response: HttpResponse) => {
        settled()
        const outcome = readReply(response.data, response.age)
        if (outcome.kind === 'login') {
          // the session is gone for every page, so this happens even for a closed page
          runAs(null, () => {
            clearSession()
            // the page in front comes back, loaded again, once the member has signed in
            const back = askingPagePath()
            platform.nav.navigateTo({ url: back ? pathTo('pages/passport/signin', { fromurl: encodeURIComponent(back) }) : SIGNIN_PATH })
          })
          return
        }
        if (owner?.closed) return
        // the reply's data is what the caller declared it to be: the operations put it in shape first
        const handler = outcome.kind === 'succ' ? (request.succ as ReplyHandler) : fail
        invoke(owner, `${service} ${outcome.kind}`, () => handler(outcome.data, outcome.reply))
      },
      () => {
        // no connection or time-out: nothing is shown; the shopper may tap again
        settled()
        if (request.lost && !owner?.closed) invoke(owner, `${service} lost`, request.lost)
      },
    )
}
