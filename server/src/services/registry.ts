import type { ServiceTable } from './types.js'

/** "group.operation", as the app sends it (`cart.Update`, `user.pintuan_orders`, `member-pintuan_detail.html`). */
const SERVICE_NAME = /^[a-z][a-z0-9_-]*\.[A-Za-z][A-Za-z0-9_]*$/

/**
 * Merges the modules' tables into one, checking every name when the server is
 * built: a malformed name or one served by two modules fails at start-up, not
 * on the first request.
 */
export function buildRegistry(modules: Record<string, ServiceTable>): ServiceTable {
  const registry: ServiceTable = Object.create(null)
  const owner: Record<string, string> = {}
  for (const [module, table] of Object.entries(modules)) {
    for (const [name, handler] of Object.entries(table)) {
      if (!SERVICE_NAME.test(name)) throw new Error(`service name "${name}" of module ${module} is malformed`)
      if (owner[name]) throw new Error(`service "${name}" is served by both ${owner[name]} and ${module}`)
      if (typeof handler !== 'function') throw new Error(`service "${name}" of module ${module} has no handler`)
      owner[name] = module
      registry[name] = handler
    }
  }
  return Object.freeze(registry)
}
