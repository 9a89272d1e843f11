import type { Database } from 'better-sqlite3'
import type { Reply } from '../../../contract/envelope.js'
import { memberForToken } from '../auth.js'
import { failure, success } from '../envelope.js'
import { message, refuse } from '../errors.js'
import { Fields } from '../fields.js'
import { Refusal, type Member, type ServiceContext, type ServiceTable, type Settings } from './types.js'

export interface ServiceEnvironment {
  db: Database
  settings: Settings
  now: () => number
  services: ServiceTable
  /** where unexpected errors go; never given the request's fields */
  logError: (err: unknown, service: string) => void
}

/** Runs one service request and answers its envelope; nothing thrown escapes. */
export function runService(env: ServiceEnvironment, name: string, raw: Record<string, unknown>, clientAddress = ''): Promise<Reply> {
  return Promise.resolve(answerService(env, name, raw, clientAddress))
}

/**
 * `runService` without a promise around a handler that answers at once, as the catalogue's
 * reads do: the reply goes out in the same turn, with no microtasks queued for it.
 */
export function answerService(env: ServiceEnvironment, name: string, raw: Record<string, unknown>, clientAddress = ''): Reply | Promise<Reply> {
  if (!name) return failure(message('common.NO_SERVICE'))
  const handler = Object.prototype.hasOwnProperty.call(env.services, name) ? env.services[name] : undefined
  if (!handler) return failure(message('common.UNKNOWN_SERVICE', { service: name }))
  const ctx = contextFor(env, raw, clientAddress)
  try {
    const result = handler(ctx)
    if (isThenable(result)) return Promise.resolve(result).then(success, (err: unknown) => refusalOf(env, name, err))
    return success(result)
  } catch (err) {
    return refusalOf(env, name, err)
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
}

function refusalOf(env: ServiceEnvironment, name: string, err: unknown): Reply {
  if (err instanceof Refusal) return failure(err.msg, err.data)
  env.logError(err, name)
  return failure(message('common.BUSY'))
}

/** The sign-in token a request carries: `token`, else `session`. */
export function requestToken(raw: Record<string, unknown>): string {
  return typeof raw.token === 'string' && raw.token ? raw.token : typeof raw.session === 'string' ? raw.session : ''
}

function contextFor(env: ServiceEnvironment, raw: Record<string, unknown>, clientAddress: string): ServiceContext {
  return new RequestContext(env, raw, clientAddress)
}

/** One request's context: its methods are shared, so a request makes no functions of its own. */
class RequestContext implements ServiceContext {
  readonly db: Database
  readonly fields: Fields
  readonly settings: Settings
  // the member is looked up only by services that ask, keeping catalogue reads cheap
  private found: Member | null | undefined

  constructor(
    private readonly env: ServiceEnvironment,
    private readonly raw: Record<string, unknown>,
    readonly clientAddress: string,
  ) {
    this.db = env.db
    this.fields = new Fields(raw)
    this.settings = env.settings
  }

  get member(): Member | null {
    if (this.found === undefined) this.found = memberForToken(this.env.db, requestToken(this.raw), this.env.now())
    return this.found
  }

  requireMember(): Member {
    const m = this.member
    if (!m) throw refuse('common.NEED_LOGIN')
    return m
  }

  memberIfSignedIn(): Member | null {
    if (!requestToken(this.raw)) return null
    return this.requireMember()
  }

  now(): number {
    return this.env.now()
  }
}
