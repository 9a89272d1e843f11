import { encodeField, type Reply } from '../../contract/envelope.js'
import { message } from './errors.js'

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

interface MultipartPart {
  type: 'field' | 'file'
  value?: unknown
  filename?: string
  mimetype?: string
  _buf?: Buffer
  toBuffer?: () => Promise<Buffer>
}

function isPart(v: unknown): v is MultipartPart {
  return typeof v === 'object' && v !== null && 'type' in v && ((v as MultipartPart).type === 'field' || (v as MultipartPart).type === 'file')
}

/**
 * The request's form fields as a flat record of texts (files as UploadedFile).
 * Form bodies arrive as texts already; a JSON body is brought to the same rule
 * the app writes (numbers as decimal text, booleans as "true"/"false", records as JSON).
 */
export async function readFields(body: unknown): Promise<Record<string, unknown>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {}
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (isPart(value)) {
      if (value.type === 'field') fields[key] = typeof value.value === 'string' ? value.value : encodeField(value.value)
      else fields[key] = await fileOf(value)
    } else if (Array.isArray(value)) {
      // a name sent twice ("a=1&a=2", or two parts) is ambiguous: kept as a list, which every text reader refuses
      fields[key] = value
    } else {
      fields[key] = encodeField(value)
    }
  }
  return fields
}

async function fileOf(part: MultipartPart): Promise<UploadedFile> {
  const data = part._buf ?? (part.toBuffer ? await part.toBuffer() : Buffer.alloc(0))
  return { filename: part.filename ?? '', mimetype: part.mimetype ?? '', data }
}

/** The service name: the query's `service`, else the body's. */
export function serviceName(query: unknown, fields: Record<string, unknown>): string {
  const q = (query as Record<string, unknown> | undefined)?.service
  const fromQuery = typeof q === 'string' ? q.trim() : ''
  if (fromQuery) return fromQuery
  const b = fields.service
  return typeof b === 'string' ? b.trim() : ''
}

export const BUSY = message('common.BUSY')
