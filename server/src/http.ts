import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { memberForToken } from './auth.js'
import type { Reply } from '../../contract/envelope.js'
import { failure, readFields, serviceName } from './envelope.js'
import { message } from './errors.js'
import { RENDERED_ROUTES, RENDERER_DIR, type ReplySource } from '../../contract/rendering.js'
import { protectiveHeaders, type PageSources } from './headers.js'
import { renderedPages } from './rendered-page.js'
import { loggerOptions, noteRequest, type LogSetup } from './log.js'
import { keptReplyBody } from './reply-text.js'
import { healthRoute } from './health.js'
import { acceptedEncoding, compressJsonReplies } from './compression.js'
import { mediaRoutes } from './media/index.js'
import { proxyMode, type UpstreamSettings } from './proxy/index.js'
import type { TrustProxy } from './trust-proxy.js'
import { sandboxRoutes } from './sandbox/routes.js'
import { commentPictureRoutes } from './services/comment/index.js'
import { services as allServices, uploads as allUploads } from './services/index.js'
import { answerService, requestToken, runService } from './services/run.js'
import type { ServiceTable, Settings } from './services/types.js'
import { loadSettings } from './settings.js'
import { discardRest, isMultipart, readUpload, type UploadOutcome, type UploadTable } from './uploads.js'

interface CommonOptions {
  /** clock in milliseconds; tests swap it */
  now?: () => number
  /** how the server logs; silent unless given */
  log?: LogSetup
  /** the built app; default dist/app of the repository */
  appDir?: string
  /** the peers whose X-Forwarded-* headers are believed; none unless given */
  trustProxy?: TrustProxy
}

/** The sandbox mall: its services over the database, its media and its sandbox endpoints. */
export interface SandboxServerOptions extends CommonOptions {
  mode?: 'sandbox'
  db: Database
  /** overrides of the environment's settings */
  settings?: Partial<Settings>
  /** the service table; default every module's */
  services?: ServiceTable
  /** the services that take a file; default every module's */
  uploads?: UploadTable
  /** where the rendered pages take their replies from; default this server's own services, asked without a session */
  replySource?: ReplySource
}

/** The app in front of a real mall: its services forwarded to the upstream, no database. */
export interface ProxyServerOptions extends CommonOptions {
  mode: 'proxy'
  upstream: UpstreamSettings
}

export type ServerOptions = SandboxServerOptions | ProxyServerOptions

/** The built app's folder when no other is named. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist/app/', import.meta.url))
const SERVER_PATHS = /^\/(api|sandbox|media|qr)(\/|$|\?)/
const QR_TEXT = /^[A-Za-z0-9_-]{1,64}$/
// a store's messaging account is an address; only a web address is drawn beside the codes
const QR_ADDRESS = /^https?:\/\/[A-Za-z0-9.-]+(\/[A-Za-z0-9._~/-]*)?$/
/** the addresses of the pages the server renders: the entry page's two and each rendered route's */
const RENDERED_PATHS = ['/', ...RENDERED_ROUTES.map((route) => '/' + route)]

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Velmora</title>
<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload.</p>`

/** The server, in sandbox or proxy mode, built but not listening ("build() apart from listen()"). */
export function buildServer(options: ServerOptions): FastifyInstance {
  const appDir = options.appDir ?? DEFAULT_APP_DIR
  const app = Fastify({ ...loggerOptions(options.log), trustProxy: options.trustProxy ?? false, bodyLimit: 1024 * 1024 })
  compressJsonReplies(app)
  const indexFile = join(appDir, 'index.html')
  const pagePolicy = protectiveHeaders(app, pageSources(options), () => (existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null))
  const source = options.mode === 'proxy' ? proxyMode(app, options.upstream, options.now) : sandboxMode(app, options)

  // the rendered routes' addresses: the start page with the page rendered in it
  const rendered = renderedPages(appDir, source, (err) => app.log.error({ err }, 'rendering a page failed'))
  // the first rendering loads the renderer: done at start, not for the first shopper
  app.addHook('onListen', async () => void rendered.page('/', 'http://localhost'))
  for (const path of RENDERED_PATHS) {
    app.get(path, async (req, reply) => {
      const page = await rendered.page(req.url, `${req.protocol}://${req.host}`)
      reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8')
      if (!page) return reply.send(NOT_BUILT)
      reply.header('content-security-policy', pagePolicy(page.text)).header('x-frame-options', 'DENY')
      const encoding = acceptedEncoding(req.headers['accept-encoding'])
      if (encoding) return reply.header('content-encoding', encoding).send(page[encoding])
      return reply.send(page.text)
    })
  }

  // the build writes .br and .gz copies beside its text files; answer those where the browser accepts them
  // (the server's renderer in the build is not the browser's business)
  if (existsSync(appDir)) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      allowedPath: (path) => !path.startsWith(`/${RENDERER_DIR}/`),
      // the build names every file under assets/ by its content, so a copy once fetched never goes stale
      setHeaders: (reply, path) => {
        if (path.startsWith(join(appDir, 'assets') + sep)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (req.method === 'GET' && !SERVER_PATHS.test(path) && extname(path) === '') {
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
      return reply.send(existsSync(indexFile) ? readFileSync(indexFile) : NOT_BUILT)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (req.url.startsWith('/api') || req.url.startsWith('/sandbox/')) {
      // the envelope holds for every service and sandbox reply, even one whose body could not be read
      const key = err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' ? 'common.BODY_TOO_LARGE' : 'common.BAD_BODY'
      if (!err.statusCode || err.statusCode >= 500) req.log.error({ err }, 'request failed')
      return reply.code(200).send(failure(message(key)))
    }
    if (!err.statusCode || err.statusCode >= 500) {
      req.log.error({ err }, 'request failed')
      return reply.code(500).send(failure(message('common.BUSY')))
    }
    return reply.code(err.statusCode).send(failure(message('common.BAD_BODY')))
  })

  return app
}

/** Where the app pages may reach: a proxied mall names pictures on hosts of its own unless VELMORA_MEDIA_BASE says which. */
function pageSources(options: ServerOptions): PageSources {
  const settings: Settings = { ...loadSettings(), ...(options.mode === 'proxy' ? {} : options.settings) }
  return {
    mediaBase: settings.mediaBase,
    endpoint: settings.appEndpoint,
    mapTiles: settings.mapTiles,
    picturesAnywhere: options.mode === 'proxy' && !settings.mediaBase,
  }
}

/** The sandbox mall's routes; answers where the rendered pages take their replies from. */
function sandboxMode(app: FastifyInstance, options: SandboxServerOptions): ReplySource {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const now = options.now ?? Date.now
  const db = options.db
  app.register(formbody, { bodyLimit: 1024 * 1024 })
  // a multipart body is left unread here: only a service that takes a file reads it, as a stream
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
  const uploads = options.uploads ?? allUploads

  const env = {
    db,
    settings,
    now,
    services: options.services ?? allServices,
    logError: (err: unknown, service: string) => app.log.error({ err, service }, 'service failed'),
  }

  /** A multipart body's fields, read only for a service that takes a file and only as far as its rule allows. */
  const uploadFields = (req: FastifyRequest): Promise<UploadOutcome> | UploadOutcome => {
    const service = serviceName(req.query, {})
    const rule = Object.prototype.hasOwnProperty.call(uploads, service) ? uploads[service] : undefined
    if (!rule) return { ok: false, msg: message('common.NOT_MULTIPART') }
    return readUpload(req.raw, rule, (fields) => memberForToken(db, requestToken(fields), now()) !== null)
  }

  /** Sends a service's reply; undefined once it is sent. */
  const send = (req: FastifyRequest, res: FastifyReply, service: string, reply: Reply): Reply | undefined => {
    noteRequest(req, reply.code === 1 ? service : `${service} refused: ${reply.msg}`)
    // a reply the catalogue sends unchanged to everyone was written once
    const body = keptReplyBody(reply)
    if (body === undefined) return reply
    res.type('application/json; charset=utf-8').send(body)
    return undefined
  }
  const answer = (req: FastifyRequest, res: FastifyReply, fields: Record<string, unknown>) => {
    const service = serviceName(req.query, fields)
    const reply = answerService(env, service, fields, req.ip)
    return reply instanceof Promise ? reply.then((r) => send(req, res, service, r)) : send(req, res, service, reply)
  }

  // not an async function: a service that answers at once (the catalogue's reads) is sent in the same turn
  app.post('/api', (req, res) => {
    if (!isMultipart(req.headers)) return answer(req, res, readFields(req.body))
    return Promise.resolve(uploadFields(req)).then((outcome) => {
      if (outcome.ok) return answer(req, res, outcome.fields)
      if (outcome.malformed) req.log.warn(`malformed multipart body: ${outcome.malformed}`)
      noteRequest(req, `${serviceName(req.query, {})} refused: ${outcome.msg}`)
      discardRest(req.raw)
      return failure(outcome.msg)
    })
  })
  app.get('/api', async () => failure(message('common.POST_ONLY')))

  // pick-up codes and coupon codes drawn as QR pictures, so the app needs no outside service
  app.get<{ Params: { text: string } }>('/qr/:text', async (req, reply) => {
    const text = req.params.text.replace(/\.svg$/, '')
    if (text.length > 200 || !(QR_TEXT.test(text) || QR_ADDRESS.test(text))) return reply.code(404).send('not found')
    const svg = await QRCode.toString(text, { type: 'svg', margin: 1, width: 240 })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })

  app.register(mediaRoutes)
  app.register(commentPictureRoutes(db, now))
  app.register(sandboxRoutes, { db, settings, now })

  healthRoute(app, async () => ({ serving: true }))
  return options.replySource ?? ((service, fields) => runService(env, service, { ...fields, service, token: '' }))
}
