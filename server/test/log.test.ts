/*
 * Sends requests to a server built on an empty in-memory database and checks what its logger
 * writes. A test that logs gets its own server and its own array of lines, so counts start from
 * zero. The last group needs no server: it checks how environment variables become a format and a
 * level.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { encodeForm } from '../../contract/envelope.js'
import { openDatabase } from '../src/db/connection.js'
import { buildServer } from '../src/http.js'
import { logSetup, type LogFormat } from '../src/log.js'
import { loadSettings } from '../src/settings.js'

let app: FastifyInstance | undefined
// The ?. covers a run in which no server has been built, such as one of the setting tests alone.
afterEach(() => app?.close())

/** A server on an empty database whose log lands in `lines`. */
function serverLogging(format: LogFormat, level = 'info') {
  const lines: string[] = []
  // One write can carry several lines, as an error with its stack does. Splitting gives an array
  // entry per line, and the filter drops the empty piece after a final line break.
  const out = { write: (text: string) => lines.push(...text.split('\n').filter(Boolean)) }
  app = buildServer({ db: openDatabase(':memory:'), settings: loadSettings({}), log: { format, level, out } })
  return { app, lines }
}

const callService = (server: FastifyInstance, service: string) =>
  server.inject({
    method: 'POST',
    url: `/api?platform=app&service=${service}&lang=zh-cn`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ service, token: '' }),
  })

describe('the request log', () => {
  it('writes one short line per request, with the service and its refusal', async () => {
    const { app, lines } = serverLogging('short')
    await callService(app, 'user.info')
    await app.inject({ method: 'GET', url: '/qr/%20bad' })
    expect(lines).toHaveLength(2)
    // A refusal is still answered with HTTP 200, so its reason has to be in the line. The query
    // string is left out of the path.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d 200 POST \/api user\.info refused: Need login \d+ms$/)
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d 404 GET \/qr\/%20bad \d+ms$/)
  })

  it('keeps a service name sent with line breaks on one line', async () => {
    const { app, lines } = serverLogging('short')
    await app.inject({
      method: 'POST',
      url: '/api?platform=app',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'service=' + encodeURIComponent('x\n12:00:00 200 GET /forged 1ms'),
    })
    // The form decodes to a real line break. Written raw, it would give a second entry that reads
    // like another request.
    expect(lines).toHaveLength(1)
  })

  it('writes an error as one line with its stack indented below', async () => {
    const { app, lines } = serverLogging('short')
    app.log.error({ err: new Error('disk full'), service: 'cart.add' }, 'service failed')
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d ERROR service failed service=cart\.add$/)
    expect(lines[1]).toMatch(/^ {2}Error: disk full$/)
    expect(lines[2]).toMatch(/^ +at /)
  })

  it('writes a failed request\'s error once, then its line', async () => {
    const { app, lines } = serverLogging('short')
    app.get('/boom', () => {
      throw new Error('boom')
    })
    await app.inject({ method: 'GET', url: '/boom' })
    // Stack lines are indented, so dropping those that start with a space leaves one head per
    // entry.
    const heads = lines.filter((line) => !line.startsWith(' '))
    expect(heads).toEqual([expect.stringMatching(/ ERROR request failed$/), expect.stringMatching(/ 500 GET \/boom \d+ms$/)])
  })

  it('writes Fastify\'s full JSON entries in the json format', async () => {
    const { app, lines } = serverLogging('json')
    await callService(app, 'user.info')
    const entries = lines.map((line) => JSON.parse(line))
    expect(entries.map((e) => e.msg)).toEqual(['incoming request', 'request completed'])
    // The shared reqId ties the completed entry to its incoming one.
    expect(entries[1]).toMatchObject({ res: { statusCode: 200 }, reqId: entries[0].reqId })
  })

  it('writes no request lines below its level', async () => {
    const { app, lines } = serverLogging('short', 'warn')
    await callService(app, 'user.info')
    expect(lines).toEqual([])
  })
})

describe('the log setting', () => {
  // An empty environment gives short at info, and NODE_ENV set to test raises the level to warn.
  it.each([
    [{}, { format: 'short', level: 'info' }],
    [{ VELMORA_LOG: 'json' }, { format: 'json', level: 'info' }],
    [{ NODE_ENV: 'test' }, { format: 'short', level: 'warn' }],
  ])('reads %j', (env, setup) => {
    expect(logSetup(env)).toEqual(setup)
  })

  it('refuses an unknown format at start', () => {
    expect(() => logSetup({ VELMORA_LOG: 'pretty' })).toThrow(/VELMORA_LOG must be one of short, json/)
  })
})
