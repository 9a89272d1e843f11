/**
 * JSON texts of reply data that is sent unchanged to many callers (the catalogue's cached
 * replies): written once when the value is made, so the envelope is all that each request
 * has to write. The values must not change afterwards; cached replies never do.
 */
const texts = new WeakMap<object, string>()

export function keepJsonText(value: unknown): void {
  if (typeof value === 'object' && value !== null) texts.set(value, JSON.stringify(value))
}

/** The kept JSON text of `value`, or undefined. */
export function jsonTextOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined
}

/** The envelope `{code, msg, data}` as JSON text, around data already written. */
export function envelopeText(code: number | string, msg: string, dataText: string): string {
  return `{"code":${JSON.stringify(code)},"msg":${JSON.stringify(msg)},"data":${dataText}}`
}
