import { isReadonly, toRaw } from 'vue'

type Node = Record<string, unknown>

/** A step holding no value or a false-like one ('', 0, false) becomes an empty record. */
function needsRecord(value: unknown): boolean {
  return value === undefined || value === null || typeof value !== 'object'
}

/** "goods.product_id", "carts.2.selected"; "carts[2]" is read as "carts.2". */
export function pathSteps(path: string): string[] {
  return path.replace(/\[(\d+)\]/g, '.$1').split('.')
}

function setPath(root: Node, path: string, value: unknown): void {
  const steps = pathSteps(path)
  const last = steps.pop() as string
  let node = root
  for (const step of steps) {
    if (needsRecord(node[step])) node[step] = {}
    // read back: on a reactive record this is the reactive child
    node = node[step] as Node
  }
  node[last] = value
}

function isPlain(value: unknown): value is Node | unknown[] {
  if (Array.isArray(value)) return true
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Pages read `this.data` through a read-only view, so `[...this.data.list, ...rows]`
 * holds read-only rows; stored as they are, later writes into them would be refused.
 * Stored values are therefore taken back to the raw records behind those views.
 */
function unwrapViews(value: unknown, seen = new WeakSet<object>()): unknown {
  if (isReadonly(value)) return toRaw(value)
  if (!isPlain(value) || seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unwrapViews(value[i], seen)
  } else {
    for (const key of Object.keys(value)) value[key] = unwrapViews(value[key], seen)
  }
  return value
}

/** Sets each key of `changes`, in the record's order, on `state`. */
export function applyChanges(state: Node, changes: Record<string, unknown>): void {
  for (const key of Object.keys(changes)) setPath(state, key, unwrapViews(changes[key]))
}
