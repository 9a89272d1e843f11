import { encodeField, type Reply } from '../../contract/envelope.js'

/** A handler's result with a message of its own (e.g. "领取成功"); plain results answer msg ''. */
export class Answer<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function answer<T>(data: T, msg: string): Answer<T> {
  return new Answer(data, msg)
}

export function success(result: unknown): Reply {
  if (result instanceof Answer) return { code: 1, msg: result.msg, data: result.data ?? '' }
  return { code: 1, msg: '', data: result ?? '' }
}

export function failure(msg: string, data: unknown = ''): Reply {
  return { code: 0, msg, data }
}

/** An uploaded file among the form fields of a multipart request. */
export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

/**
 * The request's form fields as a flat record of texts. Form bodies arrive as
 * texts already; a JSON body is brought to the same rule the app writes
 * (numbers as decimal text, booleans as "true"/"false", records as JSON).
 */
export function readFields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {}
  const record = body as Record<string, unknown>
  const fields: Record<string, unknown> = {}
  // a loop over the keys, where Object.entries would make a pair for every field of every request
  for (const key in record) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue
    const value = record[key]
    // a name sent twice ("a=1&a=2", or two parts) is ambiguous: kept as a list, which every text reader refuses
    fields[key] = Array.isArray(value) ? value : encodeField(value)
  }
  return fields
}

/** The service name: the query's `service`, else the body's. */
export function serviceName(query: unknown, fields: Record<string, unknown>): string {
  const q = (query as Record<string, unknown> | undefined)?.service
  const fromQuery = typeof q === 'string' ? q.trim() : ''
  if (fromQuery) return fromQuery
  const b = fields.service
  return typeof b === 'string' ? b.trim() : ''
}

