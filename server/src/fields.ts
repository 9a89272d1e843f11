import type { UploadedFile } from './envelope.js'
import { refuse } from './errors.js'

const MAX_TEXT = 2000

/**
 * Typed readers over one request's form fields. Every field arrives as text
 * (the app writes numbers as decimal text, booleans as "true"/"false",
 * records and lists as JSON text); a reader refuses what it cannot read.
 */
export class Fields {
  constructor(private readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** a text; '' when absent; refused beyond `max` characters */
  text(name: string, max = MAX_TEXT): string {
    const v = this.raw[name]
    if (v === undefined || v === null) return ''
    if (typeof v !== 'string') throw refuse('fields.FORMAT', { field: name })
    if (v.length > max) throw refuse('fields.TOO_LONG', { field: name })
    return v
  }

  /** a required non-blank text */
  requiredText(name: string, label = name, max = MAX_TEXT): string {
    const v = this.text(name, max).trim()
    if (!v) throw refuse('fields.EMPTY', { label })
    return v
  }

  /** a whole number; `fallback` when absent or empty; refused when not a whole number in range */
  int(name: string, fallback = 0, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.text(name, 32).trim()
    if (v === '') return fallback
    if (!/^-?\d+$/.test(v)) throw refuse('fields.NOT_INTEGER', { field: name })
    const n = Number(v)
    if (!Number.isSafeInteger(n) || n < min || n > max) throw refuse('fields.OUT_OF_RANGE', { field: name })
    return n
  }

  /** a required whole number ≥ min */
  requiredInt(name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
    if (!this.has(name)) throw refuse('fields.MISSING', { field: name })
    return this.int(name, 0, min, max)
  }

  /** "true"/"1" → true; "false"/"0"/'' → false */
  bool(name: string): boolean {
    const v = this.text(name, 8)
    return v === 'true' || v === '1'
  }

  /** like `bool`, but refuses any other text */
  flag(name: string): boolean {
    const v = this.text(name, 8).trim()
    if (v === 'true' || v === '1') return true
    if (v === '' || v === 'false' || v === '0') return false
    throw refuse('fields.FORMAT', { field: name })
  }

  /** one of `allowed`; `fallback` when absent or empty */
  choice<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const v = this.text(name, 64).trim()
    if (v === '') return fallback
    if (!(allowed as readonly string[]).includes(v)) throw refuse('fields.CHOICE', { field: name })
    return v as T
  }

  /** an amount in yuan with at most two decimals, as cents; null when absent or empty */
  cents(name: string, max = 100_000_000): number | null {
    const v = this.text(name, 32).trim()
    if (v === '') return null
    const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(v)
    if (!m) throw refuse('fields.MONEY', { field: name })
    const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
    if (!Number.isSafeInteger(cents) || cents > max) throw refuse('fields.OUT_OF_RANGE', { field: name })
    return cents
  }

  /** JSON text; `fallback` when absent or empty; refused when unreadable */
  json<T>(name: string, fallback: T, max = 20000): T {
    const v = this.text(name, max)
    if (v.trim() === '') return fallback
    try {
      return JSON.parse(v) as T
    } catch {
      throw refuse('fields.FORMAT', { field: name })
    }
  }

  /** an uploaded file of a multipart request; null when absent */
  file(name: string): UploadedFile | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return null
    if (typeof v === 'object' && v !== null && Buffer.isBuffer((v as UploadedFile).data)) return v as UploadedFile
    throw refuse('fields.FILE', { field: name })
  }
}
