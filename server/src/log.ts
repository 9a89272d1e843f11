import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/**
 * The server's log: by default one short line per request, readable in a terminal
 * (`12:04:31 200 POST /api goods.lists 3ms`), and other entries (errors, start-up)
 * as one line with the error's stack under it. `VELMORA_LOG=json` gives Fastify's
 * full JSON instead: every entry as pino writes it, two lines per request.
 */
export type LogFormat = 'short' | 'json'

export interface LogSetup {
  format: LogFormat
  /** pino's level; requests are logged at info */
  level: string
  /** where log text goes; process.stdout unless given */
  out?: LogOutput
}

export interface LogOutput {
  write(text: string): unknown
}

const FORMATS: readonly LogFormat[] = ['short', 'json']

/** The log setup from the environment: VELMORA_LOG (short | json); tests (NODE_ENV=test) log warnings only. */
export function logSetup(env: Record<string, string | undefined> = process.env): LogSetup {
  const format = (env.VELMORA_LOG || 'short') as LogFormat
  if (!FORMATS.includes(format)) throw new Error(`VELMORA_LOG must be one of ${FORMATS.join(', ')}`)
  return { format, level: env.NODE_ENV === 'test' ? 'warn' : 'info' }
}

/** Fastify's logging options for a setup; spread them into `Fastify({...})`. */
export function loggerOptions(setup: LogSetup | undefined): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  if (!setup) return { logger: false }
  const out = setup.out ?? standardOutput()
  if (setup.format === 'json') return { logger: { level: setup.level, stream: out } }
  return {
    logger: { level: setup.level, stream: shortStream(out) },
    logController: new ShortLines(out, ['trace', 'debug', 'info'].includes(setup.level)),
    // a short line carries no request id, so a request logs through the server's logger rather than a child made for it
    childLoggerFactory: (logger) => logger,
  }
}

let stdout: LogOutput | undefined
/** how long a line may wait to be written with the lines after it */
const HOLD_MS = 50
/** past this much held text it is written at once */
const HOLD_CHARS = 16_384

/**
 * The process's standard output, with the lines of up to 50 ms sent as one write: a pipe
 * or a file takes each write as a system call of its own, and under load one write per
 * turn of the event loop still cost more than parsing the request's form. Whatever is
 * held is written before the process exits.
 */
function standardOutput(): LogOutput {
  if (stdout) return stdout
  let held = ''
  let timer: NodeJS.Timeout | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    const text = held
    held = ''
    if (text) process.stdout.write(text)
  }
  process.on('exit', flush)
  stdout = {
    write(text: string) {
      held += text
      if (held.length >= HOLD_CHARS) flush()
      else if (!timer) timer = setTimeout(flush, HOLD_MS).unref()
      return true
    },
  }
  return stdout
}

const NOTE = Symbol('log note')
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\x00-\x1f\x7f]/g
type Noted = FastifyRequest & { [NOTE]?: string }

/** A word the request's line carries after its path, such as the service it ran. */
export function noteRequest(req: FastifyRequest, note: string): void {
  // a note may carry request text: one line, and short
  ;(req as Noted)[NOTE] = note.replace(CONTROL, ' ').slice(0, 120)
}

/** One line per answered request, written straight out: no JSON made, none parsed. */
class ShortLines extends LogController {
  constructor(
    private readonly out: LogOutput,
    private readonly writesRequests: boolean,
  ) {
    super()
  }

  override incomingRequest(): void {}

  // the request's line already says 404
  override routeNotFound(): void {}

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, error?.message)
  }

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ err: error }, 'request errored')
    if (!this.writesRequests) return
    const query = req.url.indexOf('?')
    const path = query < 0 ? req.url : req.url.slice(0, query)
    const note = (req as Noted)[NOTE]
    this.out.write(
      `${clockNow()} ${reply.statusCode} ${req.method} ${path}${note ? ' ' + note : ''} ${Math.round(reply.elapsedTime)}ms\n`,
    )
  }
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
// pino's own fields, left out of the short line
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err', 'reqId', 'req', 'res'])

/** A pino stream that writes each JSON entry as one short line (entries are rare: requests bypass it). */
function shortStream(out: LogOutput): LogOutput {
  return {
    write(line: string) {
      let entry: Record<string, unknown>
      try {
        entry = JSON.parse(line)
      } catch {
        return out.write(line)
      }
      const extras = Object.entries(entry)
        .filter(([key]) => !OWN_FIELDS.has(key))
        .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
      const err = entry.err as { stack?: string; message?: string } | undefined
      const time = typeof entry.time === 'number' ? new Date(entry.time) : new Date()
      const level = LEVELS[entry.level as number] ?? String(entry.level)
      const head = [clock(time), level, String(entry.msg ?? ''), ...extras].join(' ')
      return out.write(head + (err ? '\n  ' + String(err.stack ?? err.message).replace(/\n/g, '\n  ') : '') + '\n')
    },
  }
}

const two = (n: number) => (n < 10 ? '0' : '') + n

let shownSecond = -1
let shownClock = ''

/** The clock of the current second, written once a second rather than once a request. */
function clockNow(): string {
  const ms = Date.now()
  const second = Math.floor(ms / 1000)
  if (second !== shownSecond) {
    shownSecond = second
    shownClock = clock(new Date(ms))
  }
  return shownClock
}

/** Local wall-clock time, HH:MM:SS. */
function clock(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
