import type { Platform } from './platform'
import { bindOwner, carryOwner } from './runtime/owner'
import { noteRequest } from './runtime/refresh'
import type { Router } from './runtime/router'

let installed: Platform | null = null
let bound: Platform | null = null
let activeRouter: Router | null = null

type Fn = (...args: unknown[]) => unknown

/** Callbacks handed to a port run as the calling page, and not at all once it is closed. */
function bindArgs(args: unknown[], bind: (fn: Fn) => Fn): unknown[] {
  return args.map((arg) => {
    if (typeof arg === 'function') return bind(arg as Fn)
    if (arg && typeof arg === 'object' && Object.getPrototypeOf(arg) === Object.prototype) {
      const copy: Record<string, unknown> = { ...(arg as Record<string, unknown>) }
      for (const [key, value] of Object.entries(copy)) if (typeof value === 'function') copy[key] = bind(value as Fn)
      return copy
    }
    return arg
  })
}

function bindPort<P extends object>(port: P, bind: (fn: Fn) => Fn): P {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(port) as (keyof P & string)[]) {
    const value = port[key]
    out[key] = typeof value === 'function' ? (...args: unknown[]) => (value as Fn).apply(port, bindArgs(args, bind)) : value
  }
  return out as P
}

/** A request sent during a pull-down keeps its indicator up until it is answered. */
function noteRequests<P extends object>(port: P): P {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(port)) {
    out[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            const sent = (value as Fn)(...args)
            if (sent && typeof (sent as PromiseLike<unknown>).then === 'function') noteRequest(sent as PromiseLike<unknown>)
            return sent
          }
        : value
  }
  return out as P
}

function bindPlatform(platform: Platform): Platform {
  const out = {} as Record<keyof Platform, unknown>
  for (const key of Object.keys(platform) as (keyof Platform)[]) {
    // navigation callbacks still run when the navigation closed their page
    out[key] = bindPort(platform[key], key === 'nav' ? (carryOwner as (fn: Fn) => Fn) : (bindOwner as (fn: Fn) => Fn))
  }
  out.request = noteRequests(out.request as Platform['request'])
  return out as unknown as Platform
}

/** Makes `platform` the current one; `router` is the page stack behind its `nav`. */
export function installPlatform(platform: Platform, router?: Router): void {
  installed = platform
  bound = bindPlatform(platform)
  activeRouter = router ?? null
}

/** The current platform. Its callbacks are tied to the page that calls it. */
export function getPlatform(): Platform {
  if (!bound) throw new Error('no platform installed: call installPlatform first')
  return bound
}

/** The platform as installed, without owner binding (for the kit itself). */
export function getRawPlatform(): Platform | null {
  return installed
}

/** The page stack of the current platform. */
export function getRouter(): Router {
  if (!activeRouter) throw new Error('no router installed')
  return activeRouter
}
