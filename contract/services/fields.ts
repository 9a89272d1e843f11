import type { FieldRule, FieldValue, OperationSpec } from './declare.js'

type Inputs = Readonly<Record<string, unknown>> | null | undefined

/** The inputs a default replaces: absent, empty text, zero or false. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
}

function copyValue(value: FieldValue): unknown {
  // a fresh list each time, so no request can alter the declared default
  return Array.isArray(value) ? [] : value
}

function fieldValue(name: string, rule: FieldRule, inputs: Readonly<Record<string, unknown>>): unknown {
  if (rule.fixed !== undefined) return copyValue(rule.fixed)
  const given = inputs[rule.from ?? name]
  if (rule.default !== undefined && isBlank(given)) return copyValue(rule.default)
  return given
}

/**
 * The request fields an operation sends for the caller's inputs. Absent
 * values are left out; the service client adds `service` and `token`.
 */
export function requestFields(spec: OperationSpec, data: Inputs): Record<string, unknown> {
  const inputs = data ?? {}
  switch (spec.mode) {
    case 'none':
      return {}
    case 'opt':
      return { opt: { ...inputs } }
    case 'whole':
      return { ...inputs }
    case 'named': {
      const out: Record<string, unknown> = {}
      for (const [name, rule] of Object.entries(spec.fields ?? {})) {
        const value = fieldValue(name, rule, inputs)
        if (value !== undefined && value !== null) out[name] = value
      }
      return out
    }
  }
}

/** Whether a choosing input counts as true (the callers pass booleans; storage may give the text). */
function isTrue(value: unknown): boolean {
  return value === true || value === 'true'
}

/** The service an operation sends for the caller's inputs. */
export function serviceFor(spec: OperationSpec, data: Inputs): string {
  const service = spec.service
  if (typeof service === 'string') return service
  return isTrue((data ?? {})[service.by]) ? service.whenTrue : service.otherwise
}
