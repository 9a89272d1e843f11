/**
 * The shape of a service declaration and the checks run when a module's table
 * is built. Declarations are plain data, shared by the app (which turns them
 * into operations) and the sandbox server (which must answer every service).
 */
import type { Envelope } from '../envelope.js'

/** How an operation turns the caller's inputs into request fields. */
export type Mode =
  /** exactly the declared fields, each from its input; other inputs are dropped */
  | 'named'
  /** the caller's record, field by field, unchanged */
  | 'whole'
  /** one field `opt` holding the caller's whole record */
  | 'opt'
  /** no fields of its own, whatever the caller gives */
  | 'none'

export const MODES: readonly Mode[] = ['named', 'whole', 'opt', 'none']

/** A default or fixed value: texts go out as text, numbers as numbers, [] as the empty list. */
export type FieldValue = string | number | readonly []

export interface FieldRule {
  /** the caller's input it takes; default: the field's own name */
  readonly from?: string
  /** replaces an input that is absent, '', 0 or false */
  readonly default?: FieldValue
  /** always sent with this value, whatever the caller gives */
  readonly fixed?: FieldValue
}

/** One input picks the service: a true value sends `whenTrue`, anything else `otherwise`. */
export interface ServiceChoice {
  readonly by: string
  readonly whenTrue: string
  readonly otherwise: string
}

export type FailRule = 'optional' | 'required'

declare const replyMark: unique symbol

/**
 * What an operation's success answers (`R`, a type only) and how its data is put right once,
 * before any handler sees it: the lists a mall may leave out become [], the numbers it may
 * send as text become numbers. A path names a field through records ("paginated.more"); ""
 * is the data itself.
 */
export interface ReplyRule<R = unknown> {
  readonly lists?: readonly string[]
  readonly numbers?: readonly string[]
  readonly [replyMark]?: R
}

type Depth = [never, 0, 1, 2, 3]
/** The paths of `R` (through records, at most four deep) whose value may be a `V`. */
export type PathTo<R, V, D extends number = 4> = [D] extends [never]
  ? never
  : R extends readonly unknown[]
    ? never
    : R extends object
      ? { [K in keyof R & string]-?: (NonNullable<R[K]> extends V ? K : never) | `${K}.${PathTo<NonNullable<R[K]>, V, Depth[D]>}` }[keyof R & string]
      : never

type RootIf<R, V> = NonNullable<R> extends V ? '' : never

/** The reply rule of an operation that answers `R`: `reply<GoodsListsReply>({ lists: ['list'] })`. */
export function reply<R>(
  rule: {
    readonly lists?: readonly (PathTo<R, readonly unknown[]> | RootIf<R, readonly unknown[]>)[]
    readonly numbers?: readonly PathTo<R, number>[]
  } = {},
): ReplyRule<R> {
  return rule as ReplyRule<R>
}

export type ReplyOf<D> = D extends { readonly reply: ReplyRule<infer R> } ? R : never

export interface OperationSpec {
  readonly service: string | ServiceChoice
  readonly mode: Mode
  /** named mode only: request field → where its value comes from */
  readonly fields?: Readonly<Record<string, FieldRule>>
  /** whether every caller must give `fail` */
  readonly fail: FailRule
  /** 'toast': the operation shows the reply's `msg` itself and never calls the caller's `fail` */
  readonly onFail?: 'caller' | 'toast'
  /**
   * a one-shot action (it changes something): while a request of it is in flight from a page,
   * the same request again (a double tap) is not sent
   */
  readonly once?: true
  /** what a success answers, and how its data is put right at the boundary */
  readonly reply: ReplyRule
}

declare const inputsMark: unique symbol

/** A checked operation of a module; `I` is what callers give as `data`, `R` what a success answers. */
export interface OperationDecl<I = unknown, R = unknown, F extends FailRule = FailRule> extends OperationSpec {
  /** "Member.Addr.getDef" */
  readonly id: string
  readonly fail: F
  readonly reply: ReplyRule<R>
  readonly [inputsMark]?: I
}

/** A module's table: operations, or groups of operations, by name. */
export type ModuleTable = Readonly<Record<string, OperationSpec | Readonly<Record<string, OperationSpec>>>>

/** The declared form of one table entry, with the inputs type `I` of the module's inputs map. */
type Declared<T, I> = T extends OperationSpec
  ? OperationDecl<I, ReplyOf<T>, T['fail']>
  : { readonly [O in keyof T]: Declared<T[O], O extends keyof I ? I[O] : never> }

export type DeclaredTable<T, I> = { readonly [K in keyof T]: Declared<T[K], K extends keyof I ? I[K] : never> }

export interface ModuleDecl<T extends ModuleTable = ModuleTable, I = unknown> {
  /** the app's module: "Goods" is `model/Goods` */
  readonly name: string
  readonly table: DeclaredTable<T, I>
  /** every operation, in table order */
  readonly operations: readonly OperationDecl[]
}

/** What the catalogue needs of a module, whatever its table. */
export type AnyModuleDecl = Pick<ModuleDecl, 'name' | 'operations'>

/** Gets a success: its data as the operation declares it, and the whole reply. */
export type ReplyHandler<R = unknown> = (data: R, reply: Envelope<R>) => void

/** Gets a refusal: whatever data it carries, and the whole reply (message '' when it has none). */
export type FailHandler = (data: unknown, reply: Envelope<unknown>) => void

type NoFields = Record<never, never>
// data may be left out when the operation needs none of its fields
type DataPart<I> = NoFields extends I ? { data?: I } : { data: I }

/** Called when no reply arrives at all (no connection, time-out), for a caller that must stop waiting. */
export type LostHandler = () => void

/** The call record of an operation. */
export type Call<I, R = unknown, F extends FailRule = FailRule> = DataPart<I> & { succ: ReplyHandler<R>; lost?: LostHandler } & (F extends 'required'
    ? { fail: FailHandler }
    : { fail?: FailHandler })


// ---------------------------------------------------------------- checks

/** A group and an operation joined by a dot; the group may carry "-" (as "member-pintuan_detail.html"). */
export const SERVICE_NAME = /^[A-Za-z][A-Za-z0-9_-]*\.[A-Za-z][A-Za-z0-9_]*$/
const MODULE_NAME = /^[A-Z][A-Za-z]*$/
const ENTRY_NAME = /^[A-Za-z][A-Za-z0-9_]*$/
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
const SPEC_KEYS = new Set(['service', 'mode', 'fields', 'fail', 'onFail', 'once', 'reply'])
const REPLY_KEYS = new Set(['lists', 'numbers'])
const REPLY_PATH = /^(?:[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*)?$/
const RULE_KEYS = new Set(['from', 'default', 'fixed'])
const FAIL_RULES: readonly string[] = ['optional', 'required'] satisfies FailRule[]
const ON_FAIL: readonly string[] = ['caller', 'toast']

export class DeclarationError extends Error {
  constructor(id: string, problem: string) {
    super(`${id}: ${problem}`)
    this.name = 'DeclarationError'
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isOperation(value: Record<string, unknown>): boolean {
  return 'service' in value || 'mode' in value
}

function checkService(id: string, name: unknown): void {
  if (typeof name !== 'string' || !SERVICE_NAME.test(name)) {
    throw new DeclarationError(id, `malformed service name ${JSON.stringify(name)}`)
  }
}

function checkValue(id: string, field: string, kind: string, value: unknown): void {
  const ok = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || (Array.isArray(value) && value.length === 0)
  if (!ok) throw new DeclarationError(id, `field ${field}: ${kind} must be a text, a number or []`)
}

function checkRule(id: string, field: string, rule: unknown): void {
  if (!FIELD_NAME.test(field)) throw new DeclarationError(id, `malformed field name "${field}"`)
  if (!isRecord(rule)) throw new DeclarationError(id, `field ${field}: rule must be a record`)
  for (const key of Object.keys(rule)) {
    if (!RULE_KEYS.has(key)) throw new DeclarationError(id, `field ${field}: unknown rule key "${key}"`)
  }
  if ('default' in rule && 'fixed' in rule) throw new DeclarationError(id, `field ${field}: both a default and a fixed value`)
  if ('from' in rule && 'fixed' in rule) throw new DeclarationError(id, `field ${field}: a fixed value takes no input`)
  if ('from' in rule && (typeof rule.from !== 'string' || !FIELD_NAME.test(rule.from))) {
    throw new DeclarationError(id, `field ${field}: malformed input name ${JSON.stringify(rule.from)}`)
  }
  if ('default' in rule) checkValue(id, field, 'default', rule.default)
  if ('fixed' in rule) checkValue(id, field, 'fixed value', rule.fixed)
}

function checkReplyRule(id: string, rule: unknown): void {
  if (!isRecord(rule)) throw new DeclarationError(id, 'needs a reply rule')
  for (const [key, paths] of Object.entries(rule)) {
    if (!REPLY_KEYS.has(key)) throw new DeclarationError(id, `reply: unknown key "${key}"`)
    if (!Array.isArray(paths)) throw new DeclarationError(id, `reply: ${key} must be a list of paths`)
    for (const path of paths) {
      if (typeof path !== 'string' || !REPLY_PATH.test(path)) throw new DeclarationError(id, `reply: malformed path ${JSON.stringify(path)}`)
    }
  }
}

function checkSpec(id: string, spec: Record<string, unknown>): void {
  for (const key of Object.keys(spec)) {
    if (!SPEC_KEYS.has(key)) throw new DeclarationError(id, `unknown key "${key}"`)
  }
  const service = spec.service
  if (isRecord(service)) {
    if (typeof service.by !== 'string' || !FIELD_NAME.test(service.by)) throw new DeclarationError(id, 'service choice needs an input name `by`')
    checkService(id, service.whenTrue)
    checkService(id, service.otherwise)
  } else {
    checkService(id, service)
  }
  if (!MODES.includes(spec.mode as Mode)) throw new DeclarationError(id, `unknown mode ${JSON.stringify(spec.mode)}`)
  if (spec.mode === 'named') {
    if (!isRecord(spec.fields) || Object.keys(spec.fields).length === 0) throw new DeclarationError(id, 'named mode needs fields')
    for (const [field, rule] of Object.entries(spec.fields)) checkRule(id, field, rule)
  } else if (spec.fields !== undefined) {
    throw new DeclarationError(id, `fields are declared only in named mode, not ${spec.mode}`)
  }
  if (!FAIL_RULES.includes(spec.fail as string)) throw new DeclarationError(id, `unknown fail rule ${JSON.stringify(spec.fail)}`)
  if (spec.once !== undefined && spec.once !== true) throw new DeclarationError(id, 'once must be true when given')
  if (spec.onFail !== undefined && !ON_FAIL.includes(spec.onFail as string)) {
    throw new DeclarationError(id, `unknown onFail ${JSON.stringify(spec.onFail)}`)
  }
  checkReplyRule(id, spec.reply)
  if (spec.onFail === 'toast' && spec.fail === 'required') {
    throw new DeclarationError(id, 'an operation that shows its own failure cannot require a fail handler')
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

function declare(id: string, spec: Record<string, unknown>, operations: OperationDecl[], seen: Set<string>): OperationDecl {
  const key = id.toLowerCase()
  // names that differ only in case would reach different operations by a slip of the shift key
  if (seen.has(key)) throw new DeclarationError(id, 'duplicate operation name')
  seen.add(key)
  checkSpec(id, spec)
  const decl = deepFreeze({ ...structuredClone(spec), id }) as unknown as OperationDecl
  operations.push(decl)
  return decl
}

/**
 * Checks a module's table and returns its declarations. `I` maps each
 * operation (or group → operation) to the inputs its callers give:
 * `defineModule<GoodsInputs>()('Goods', { List: { Lists: { ... } } })`.
 * Throws a DeclarationError on the first bad name, mode or rule.
 */
export function defineModule<I extends object>() {
  return <const T extends ModuleTable & { readonly [K in keyof I]: unknown }>(name: string, table: T): ModuleDecl<T, I> => {
    if (!MODULE_NAME.test(name)) throw new DeclarationError(name, 'malformed module name')
    if (!isRecord(table) || Object.keys(table).length === 0) throw new DeclarationError(name, 'empty table')
    const operations: OperationDecl[] = []
    const seen = new Set<string>()
    const out: Record<string, unknown> = {}
    for (const [entry, value] of Object.entries(table)) {
      const id = `${name}.${entry}`
      if (!ENTRY_NAME.test(entry)) throw new DeclarationError(id, 'malformed name')
      if (!isRecord(value)) throw new DeclarationError(id, 'an entry is an operation or a group of operations')
      if (isOperation(value)) {
        out[entry] = declare(id, value, operations, seen)
        continue
      }
      if (Object.keys(value).length === 0) throw new DeclarationError(id, 'empty group')
      const group: Record<string, unknown> = {}
      for (const [op, spec] of Object.entries(value)) {
        const opId = `${id}.${op}`
        if (!ENTRY_NAME.test(op)) throw new DeclarationError(opId, 'malformed name')
        if (!isRecord(spec) || !isOperation(spec)) throw new DeclarationError(opId, 'groups hold operations only')
        group[op] = declare(opId, spec, operations, seen)
      }
      out[entry] = Object.freeze(group)
    }
    return Object.freeze({
      name,
      table: Object.freeze(out) as DeclaredTable<T, I>,
      operations: Object.freeze(operations),
    })
  }
}

/** Every service an operation can send. */
export function servicesOf(decl: OperationSpec): string[] {
  return typeof decl.service === 'string' ? [decl.service] : [decl.service.whenTrue, decl.service.otherwise]
}

/** A numeric text as its number; anything else as it is. */
function asNumber(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value
  const number = Number(value)
  return Number.isFinite(number) ? number : value
}

/** Rewrites the field at `path` of `data` (copied on the way), creating the records above it when `create`. */
function rewrite(data: unknown, path: readonly string[], change: (value: unknown) => unknown, create: boolean): unknown {
  if (path.length === 0) return change(data)
  if (!isRecord(data)) {
    if (!create) return data
    data = {}
  }
  const record = data as Record<string, unknown>
  const [head, ...rest] = path as [string, ...string[]]
  if (!(head in record) && !create) return record
  return { ...record, [head]: rewrite(record[head], rest, change, create) }
}

/**
 * A success's data as its rule declares it: each listed path holds a list ([] where the
 * mall left it out or sent something else), each numeric path a number where it came as
 * numeric text. Data outside the rule passes as it is.
 */
export function normaliseReply(rule: ReplyRule, data: unknown): unknown {
  let out = data
  for (const path of rule.numbers ?? []) out = rewrite(out, path.split('.'), asNumber, false)
  for (const path of rule.lists ?? []) {
    out = rewrite(out, path === '' ? [] : path.split('.'), (value) => (Array.isArray(value) ? value : []), true)
  }
  return out
}
