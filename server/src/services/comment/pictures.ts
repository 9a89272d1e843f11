import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { mediaUrl } from '../format.js'
import type { ServiceContext, Settings } from '../types.js'
import * as repo from '../../data/comments.js'
import { refuse } from '../../errors.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** uploads a member may make within a day: enough for many reviews, not for filling the disk */
export const DAILY_UPLOADS = 100
const DAY = 24 * 3600_000

/** Where stored pictures are shown from; the file part is only ever a generated name. */
export const UPLOAD_PREFIX = '/uploads/comment/'
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
  matches(head: Buffer): boolean
}

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text

/** The picture types taken, each known by its first bytes. */
const KINDS: readonly PictureKind[] = [
  { ext: 'jpg', mime: 'image/jpeg', matches: (h) => h.length > 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { ext: 'png', mime: 'image/png', matches: (h) => h.length > 8 && h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
  { ext: 'webp', mime: 'image/webp', matches: (h) => h.length > 12 && ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
]

/** The kind of a picture whose declared type and first bytes agree; null for anything else. */
export function pictureKind(declared: string, data: Buffer): PictureKind | null {
  const mime = declared.toLowerCase().split(';')[0].trim()
  const kind = KINDS.find((k) => k.matches(data))
  if (!kind) return null
  // some pickers call a JPEG "image/jpg"
  const declaredOk = mime === kind.mime || (kind.ext === 'jpg' && mime === 'image/jpg')
  return declaredOk ? kind : null
}

const scratchDirs = new WeakMap<Database, string>()

/** The folder of a database's uploads: beside its file, or a scratch folder for an in-memory one. */
export function uploadDir(db: Database): string {
  const name = db.name
  if (name && name !== ':memory:' && !name.startsWith('file::memory:')) return join(dirname(resolve(name)), 'uploads', 'comment')
  let dir = scratchDirs.get(db)
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'))
    scratchDirs.set(db, dir)
  }
  return dir
}

/** `comment.upload`: one picture of a review, kept until a review takes it. */
export function uploadPicture(ctx: ServiceContext): { image_id: number; url: string } {
  const member = ctx.requireMember()
  const file = ctx.fields.file('file')
  if (!file || file.data.length === 0) throw refuse('comment.NO_FILE')
  if (file.data.length > MAX_PICTURE_BYTES) throw refuse('comment.FILE_TOO_LARGE', { max: MAX_PICTURE_BYTES / 1024 / 1024 })
  const kind = pictureKind(file.mimetype, file.data)
  if (!kind) throw refuse('comment.NOT_AN_IMAGE')
  const now = ctx.now()
  if (repo.uploadsSince(ctx.db, member.user_id, now - DAY) >= DAILY_UPLOADS) throw refuse('comment.UPLOAD_LIMIT')

  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = uploadDir(ctx.db)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), file.data, { flag: 'wx' })
  const id = repo.insertUpload(ctx.db, { member_id: member.user_id, file: name, mime: kind.mime, bytes: file.data.length, created_at: now })
  return { image_id: id, url: pictureUrl(ctx.settings, name) }
}

/**
 * Removes the pictures no review took within a day of their upload, rows and
 * files; answers how many. A review attaching one at the same moment keeps it:
 * only rows still unattached are deleted, and only their files go.
 */
export function removeStaleUploads(db: Database, now: number): number {
  const stale = repo.removeUnusedUploads(db, now - DAY)
  const dir = uploadDir(db)
  for (const file of stale) {
    if (!STORED_NAME.test(file)) continue
    try {
      unlinkSync(join(dir, file))
    } catch {
      // already gone
    }
  }
  return stale.length
}

/** how often the stale uploads are looked for while the server runs */
const CLEANUP_EVERY_MS = 3600_000

/** A stored picture's address for a reply; seeded reviews carry the mall's own picture paths. */
export function pictureUrl(settings: Settings, file: string): string {
  return file.startsWith('/media/') ? mediaUrl(settings, file) : `${settings.mediaBase}${UPLOAD_PREFIX}${file}`
}

/** Serves the stored pictures (a name is looked up in the table, never taken as a path) and clears the stale ones hourly. */
export function commentPictureRoutes(db: Database, now: () => number) {
  return async (app: FastifyInstance): Promise<void> => {
    let cleanup: NodeJS.Timeout | undefined
    const clean = () => {
      try {
        const removed = removeStaleUploads(db, now())
        if (removed) app.log.info(`removed ${removed} picture(s) no review took`)
      } catch (err) {
        app.log.error({ err }, 'removing stale pictures failed')
      }
    }
    app.addHook('onListen', async () => {
      clean()
      cleanup = setInterval(clean, CLEANUP_EVERY_MS).unref()
    })
    // an in-memory mall's pictures go with it
    app.addHook('onClose', async () => {
      clearInterval(cleanup)
      const scratch = scratchDirs.get(db)
      if (scratch) rmSync(scratch, { recursive: true, force: true })
      scratchDirs.delete(db)
    })
    app.get<{ Params: { file: string } }>(`${UPLOAD_PREFIX}:file`, async (req, reply) => {
      const file = req.params.file
      const mime = STORED_NAME.test(file) ? repo.uploadMime(db, file) : undefined
      const row = mime === undefined ? undefined : { mime }
      let data: Buffer | null = null
      if (row) {
        try {
          data = readFileSync(join(uploadDir(db), file))
        } catch {
          data = null
        }
      }
      if (!row || !data) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      return reply
        .type(row.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(data)
    })
  }
}
