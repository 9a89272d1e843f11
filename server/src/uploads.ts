import Busboy from '@fastify/busboy'
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './envelope.js'
import { message } from './errors.js'

/** What a service that takes a file accepts: the field the file comes in and its largest size. */
export interface UploadRule {
  field: string
  maxBytes: number
}

/** service name → its upload rule; a service not named here takes no multipart body at all */
export type UploadTable = Readonly<Record<string, UploadRule>>

export type UploadOutcome =
  | { ok: true; fields: Record<string, unknown> }
  /** `malformed`: the body was no readable multipart, as opposed to one refused by a rule */
  | { ok: false; msg: string; malformed?: string }

export function isMultipart(headers: IncomingMessage['headers']): boolean {
  return /^multipart\/form-data\b/i.test(String(headers['content-type'] ?? '').trim())
}

/** the most of a refused body let pass unread before its connection is cut: above any upload, far below a flood */
const DISCARD_LIMIT = 16 * 1024 * 1024

/**
 * Lets the unread rest of a refused body pass, keeping none of it, so the client
 * gets to read its answer and the connection stays usable; a body beyond
 * DISCARD_LIMIT has its connection cut instead.
 */
export function discardRest(raw: IncomingMessage): void {
  if (raw.readableEnded) return
  let passed = 0
  raw.on('data', (chunk: Buffer) => {
    passed += chunk.length
    if (passed > DISCARD_LIMIT) raw.socket.destroy()
  })
  raw.resume()
}

// the fields beside the file are the envelope's few short texts (service, token, item)
const FIELD_LIMITS = { fields: 20, fieldSize: 4096, fieldNameSize: 100, headerPairs: 20 }

/**
 * Reads a multipart request for a service that takes a file, streaming: the
 * fields before the file are read first, and the file is read only when
 * `signedIn` accepts them; it is cut off at the rule's size. Whatever is
 * refused leaves the rest of the body unread. Never rejects.
 */
export function readUpload(raw: IncomingMessage, rule: UploadRule, signedIn: (fields: Record<string, unknown>) => boolean): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const fields: Record<string, unknown> = Object.create(null)
    let settled = false
    let bb: ReturnType<typeof Busboy>
    const settle = (outcome: UploadOutcome) => {
      if (settled) return
      settled = true
      raw.unpipe(bb)
      raw.off('close', onClose)
      resolve(outcome)
    }
    const refuse = (msg: string) => settle({ ok: false, msg })
    // a client gone before the end of its body
    const onClose = () => {
      if (!raw.readableEnded) refuse(message('common.BAD_BODY'))
    }

    try {
      bb = Busboy({
        headers: raw.headers as Parameters<typeof Busboy>[0]['headers'],
        limits: { ...FIELD_LIMITS, files: 1, parts: FIELD_LIMITS.fields + 1, fileSize: rule.maxBytes },
      })
    } catch (err) {
      // no boundary, or not multipart at all
      resolve({ ok: false, msg: message('common.BAD_BODY'), malformed: (err as Error).message })
      return
    }

    const add = (name: string, value: unknown) => {
      const before = fields[name]
      // a name sent twice is ambiguous: kept as a list, which every text reader refuses
      fields[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value]
    }

    bb.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (valueTruncated) return refuse(message('common.BODY_TOO_LARGE'))
      add(name, value)
    })
    bb.on('file', (name, stream, filename, _encoding, mimetype) => {
      stream.on('error', (err: Error) => settle({ ok: false, msg: message('common.BAD_BODY'), malformed: err.message }))
      if (settled) return stream.resume()
      if (!signedIn(fields)) return refuse(message('common.NEED_LOGIN'))
      if (name !== rule.field) return refuse(message('common.UPLOAD_FIELD', { field: rule.field }))
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => {
        chunks.length = 0
        refuse(message('common.BODY_TOO_LARGE'))
      })
      stream.on('end', () => {
        if (!settled) add(name, { filename, mimetype, data: Buffer.concat(chunks) } satisfies UploadedFile)
      })
    })
    for (const limit of ['fieldsLimit', 'filesLimit', 'partsLimit'] as const) bb.on(limit, () => refuse(message('common.BODY_TOO_LARGE')))
    bb.on('error', (err: Error) => settle({ ok: false, msg: message('common.BAD_BODY'), malformed: err.message }))
    bb.on('finish', () => settle({ ok: true, fields }))
    raw.on('close', onClose)
    raw.pipe(bb)
  })
}
