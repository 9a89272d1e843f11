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

/** Sets each key of `changes`, in the record's order, on `state`. */
export function applyChanges(state: Node, changes: Record<string, unknown>): void {
  for (const key of Object.keys(changes)) setPath(state, key, changes[key])
}
