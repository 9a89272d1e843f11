import { Refusal } from './services/types.js'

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
    if (typeof v !== 'string') throw new Refusal(`${name} 格式不正确`)
    if (v.length > max) throw new Refusal(`${name} 过长`)
    return v
  }

  /** a required non-blank text */
  requiredText(name: string, label = name, max = MAX_TEXT): string {
    const v = this.text(name, max).trim()
    if (!v) throw new Refusal(`${label}不能为空`)
    return v
  }

  /** a whole number; `fallback` when absent or empty; refused when not a whole number in range */
  int(name: string, fallback = 0, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.text(name, 32).trim()
    if (v === '') return fallback
    if (!/^-?\d+$/.test(v)) throw new Refusal(`${name} 必须是整数`)
    const n = Number(v)
    if (!Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(`${name} 超出范围`)
    return n
  }

  /** a required whole number ≥ min */
  requiredInt(name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
    if (!this.has(name)) throw new Refusal(`缺少参数 ${name}`)
    return this.int(name, 0, min, max)
  }

  /** "true"/"1" → true; "false"/"0"/'' → false */
  bool(name: string): boolean {
    const v = this.text(name, 8)
    return v === 'true' || v === '1'
  }

  /** JSON text; `fallback` when absent or empty; refused when unreadable */
  json<T>(name: string, fallback: T, max = 20000): T {
    const v = this.text(name, max)
    if (v.trim() === '') return fallback
    try {
      return JSON.parse(v) as T
    } catch {
      throw new Refusal(`${name} 格式不正确`)
    }
  }
}
