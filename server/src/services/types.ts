import type { Database } from 'better-sqlite3'
import type { ServiceReplies } from '../../../contract/services/index.js'
import type { Answer } from '../envelope.js'
import type { Fields } from '../fields.js'

/** A member as the services see them. */
export interface Member {
  user_id: number
  username: string
  mobile: string
  is_clerk: boolean
}

export interface ServiceContext {
  db: Database
  /** the request's form fields, with typed readers that refuse bad input */
  fields: Fields
  /** the calling member, or null without a valid token */
  member: Member | null
  /** the calling member; refuses with "Need login" without a valid token */
  requireMember(): Member
  /** the calling member, null for a caller who sent no token; refuses with "Need login" for a token no longer valid */
  memberIfSignedIn(): Member | null
  settings: Settings
  /** clock in milliseconds, swappable by tests */
  now(): number
  /** the caller's network address, for limits per address */
  clientAddress?: string
}

/** Runs one service; returns the reply's `data`, or throws a Refusal. */
export type ServiceHandler = (ctx: ServiceContext) => unknown | Promise<unknown>

/** A table of services: service name → handler. */
export type ServiceTable = Record<string, ServiceHandler>

/** What a handler of a declared service returns: the reply the app's declaration says, plain or with a message. */
export type Answered<R> = R | Answer<R>

/** A handler that answers `R`. */
export type Answering<R> = (ctx: ServiceContext) => Answered<R> | Promise<Answered<R>>

/** The handler of service `S`: a declared service answers the reply its declaration names. */
export type Served<S extends string> = S extends keyof ServiceReplies ? Answering<ServiceReplies[S]> : ServiceHandler

/** A module's table, checked: each declared service's handler answers its declared reply. */
export type ServedTable = { readonly [S in keyof ServiceReplies]?: Served<S> } & ServiceTable

/** Every refusal becomes `{code: 0, msg, data}`; nothing else reaches the reply. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly data: unknown = '',
  ) {
    super(msg)
  }
}

export interface Settings {
  /** base address for pictures in replies, '' for same origin */
  mediaBase: string
  /** signs the sandbox payment parameters */
  payKey: string
  /** signs the sandbox platform-account profiles */
  accountKey: string
  /** how long a sign-in token stays valid */
  tokenTtlMs: number
  /** password of the seeded demo member and demo clerk */
  demoPassword: string
  /** failed sign-ins allowed per account and per address within `loginWindowMs` */
  loginMaxFailures: number
  loginWindowMs: number
  /** accounts one address may open within `signupWindowMs` */
  signupMaxPerAddress: number
  signupWindowMs: number
  /** live sign-ins per member; the oldest is dropped beyond it */
  maxSessions: number
  /** where the built app sends its services and finds its map tiles: origins its pages may reach */
  appEndpoint: string
  mapTiles: string
  /** how long created payment parameters may be confirmed */
  paymentTtlMs: number
}
