import { markRaw, nextTick, reactive, readonly } from 'vue'
import type { PageHookName } from './hooks'
import { isHookName } from './hooks'
import type { PageHooks, PageSpec, PageThis } from './definePage'
import { invoke } from './errors'
import { bindOwner, type Owner } from './owner'
import { applyChanges } from './pageState'
import type { PageQuery } from './paths'

type AnyRecord = Record<string, unknown>

/** The runtime's side of a live page: its instance and its life state. */
export interface PageRecord extends Owner {
  readonly id: number
  readonly route: string
  readonly url: string
  readonly instance: PageThis<AnyRecord> & PageHooks & AnyRecord
  readonly spec: PageSpec
  closed: boolean
  /** runs a hook (if the page has it) through the error wrapper */
  call(hook: PageHookName, ...args: unknown[]): unknown
  has(hook: PageHookName): boolean
  /** unload: timers cleared, later replies and timers ignored */
  close(): void
}

let nextId = 1

export function createPageRecord(spec: PageSpec, route: string, url: string, options: PageQuery): PageRecord {
  const definition = spec.definition as AnyRecord & PageHooks & { data?: () => AnyRecord }
  const state = reactive<AnyRecord>(definition.data ? definition.data() : {})
  const timers = new Map<number, { clear(): void }>()
  let nextTimer = 1

  const record: PageRecord = {
    id: nextId++,
    route,
    url,
    closed: false,
    spec,
    instance: undefined as unknown as PageRecord['instance'],
    call(hook, ...args) {
      const fn = definition[hook] as ((...a: unknown[]) => unknown) | undefined
      if (!fn || record.closed) return undefined
      return invoke(record, `${route} ${hook}`, () => fn.apply(instance, args))
    },
    has(hook) {
      return typeof definition[hook] === 'function'
    },
    close() {
      if (record.closed) return
      record.closed = true
      for (const timer of timers.values()) timer.clear()
      timers.clear()
    },
  }

  const addTimer = (repeat: boolean, fn: () => void, ms = 0): number => {
    if (record.closed) return 0
    const id = nextTimer++
    const run = () => {
      if (!repeat) timers.delete(id)
      invoke(record, `${route} timer`, fn)
    }
    if (repeat) {
      const handle = globalThis.setInterval(run, ms)
      timers.set(id, { clear: () => globalThis.clearInterval(handle) })
    } else {
      const handle = globalThis.setTimeout(run, ms)
      timers.set(id, { clear: () => globalThis.clearTimeout(handle) })
    }
    return id
  }
  const clearTimer = (id?: number) => {
    if (id === undefined) return
    timers.get(id)?.clear()
    timers.delete(id)
  }

  const base: PageThis<AnyRecord> = {
    data: readonly(state) as AnyRecord,
    options,
    route,
    get closed() {
      return record.closed
    },
    setPageState(changes, done) {
      if (record.closed) return
      applyChanges(state, changes)
      if (done) {
        const after = bindOwner(() => invoke(record, `${route} setPageState completion`, done))
        void nextTick(() => after())
      }
    },
    setTimeout: (fn, ms) => addTimer(false, fn, ms),
    setInterval: (fn, ms) => addTimer(true, fn, ms),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
  }

  const instance = base as PageRecord['instance']
  for (const [name, value] of Object.entries(definition)) {
    if (name === 'data' || isHookName(name)) continue
    if (typeof value === 'function') {
      // handlers run as their page, through the one error wrapper
      instance[name] = (...args: unknown[]) => {
        if (record.closed) return undefined
        return invoke(record, `${route} ${name}`, () => (value as (...a: unknown[]) => unknown).apply(instance, args))
      }
    } else {
      instance[name] = value
    }
  }
  // hooks are reachable on the instance too, so a page may call its own onLoad again
  for (const name of Object.keys(definition)) {
    if (isHookName(name)) (instance as AnyRecord)[name] = (...args: unknown[]) => record.call(name, ...args)
  }
  ;(record as { instance: unknown }).instance = markRaw(instance)
  return record
}
