/*
 * Turns a page spec into a live page: a record the runtime drives and an instance that page code
 * sees as `this`. Mixin and page definitions are stacked in layers, their data merged into one
 * reactive state, and their hooks, handlers and timers wrapped so that they run as the page. Both
 * sides share the record's `closed` flag; since hooks stop once it is set, `onUnload` has to be
 * called before `close`.
 */
import { markRaw, nextTick, reactive, readonly } from 'vue'
import type { PageHookName } from './hooks'
import { isHookName } from './hooks'
import { isMixin, type PageHooks, type PageSpec, type PageThis } from './definePage'
import { invoke } from './errors'
import { bindOwner, type Owner } from './owner'
import { applyChanges } from './pageState'
import type { PageQuery } from './paths'
import { openRefresh, type RefreshFrame } from './refresh'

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

type Definition = AnyRecord & PageHooks & { data?: () => AnyRecord; use?: unknown[] }

/** The page's definition after those of its mixins, in the order they run. */
function layersOf(spec: PageSpec): Definition[] {
  // Entries of `use` that are not mixins are dropped, and a mixin's own `use` is not followed.
  const own = spec.definition as Definition
  const mixins = (own.use ?? []).filter(isMixin).map((m) => m.definition as Definition)
  return [...mixins, own]
}

export function createPageRecord(spec: PageSpec, route: string, url: string, options: PageQuery, frame?: RefreshFrame): PageRecord {
  const layers = layersOf(spec)
  // The merge is shallow and the later layer wins: { a: { x: 1 } } under { a: { y: 2 } } gives {
  // a: { y: 2 } }.
  const state = reactive<AnyRecord>(Object.assign({}, ...layers.map((layer) => (layer.data ? layer.data() : {}))))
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
      const fns = layers.map((layer) => layer[hook]).filter((fn): fn is (...a: unknown[]) => unknown => typeof fn === 'function')
      if (fns.length === 0 || record.closed) return undefined
      const run = () => {
        let result: unknown
        // The last layer's result is the one returned, so a page's own hook that returns nothing
        // hides a mixin's reply. In "log" mode a failing hook does not keep the next from running;
        // in "throw" mode it ends the loop.
        for (const fn of fns) result = invoke(record, `${route} ${hook}`, () => fn.apply(instance, args))
        return result
      }
      // a pull-down shows the nav-bar indicator until the requests it sent are answered
      if (hook === 'onPullDownRefresh' && frame) return openRefresh(record, frame, run)
      return run()
    },
    has(hook) {
      return layers.some((layer) => typeof layer[hook] === 'function')
    },
    close() {
      if (record.closed) return
      record.closed = true
      for (const timer of timers.values()) timer.clear()
      timers.clear()
    },
  }

  const addTimer = (repeat: boolean, fn: () => void, ms = 0): number => {
    // Ids count from 1 within each page, so the 0 given after closing matches no timer when it is
    // cleared.
    if (record.closed) return 0
    const id = nextTimer++
    const run = () => {
      // A one-shot timer leaves the map before it runs, so the map holds only timers still due.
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
    // A getter, because a copied value would stay false after `close`.
    get closed() {
      return record.closed
    },
    setPageState(changes, done) {
      if (record.closed) return
      applyChanges(state, changes)
      if (done) {
        // Bound now, while the calling page is still known; if that page closes before the tick,
        // `done` is skipped.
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
  const entries = layers.flatMap((layer) => Object.entries(layer))
  // Mixins come first, so a page's handler overwrites a mixin's of the same name.
  for (const [name, value] of entries) {
    if (name === 'data' || name === 'use' || isHookName(name)) continue
    if (typeof value === 'function') {
      // handlers run as their page, through the one error wrapper
      instance[name] = (...args: unknown[]) => {
        if (record.closed) return undefined
        return invoke(record, `${route} ${name}`, () => (value as (...a: unknown[]) => unknown).apply(instance, args))
      }
    } else {
      // Stored by reference: an object here is shared by every page made from the same spec.
      instance[name] = value
    }
  }
  // hooks are reachable on the instance too, so a page may call its own onLoad again
  for (const [name] of entries) {
    // Goes through `record.call`, so a page calling its own `onLoad` runs the mixins' `onLoad`
    // again too.
    if (isHookName(name)) (instance as AnyRecord)[name] = (...args: unknown[]) => record.call(name, ...args)
  }
  ;(record as { instance: unknown }).instance = markRaw(instance)
  return record
}
