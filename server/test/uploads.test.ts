/*
 * Runs the server against multipart bodies: uploads it must refuse early, a file over the size
 * limit, a good picture, many large posts at once and bodies that can't be parsed. The app listens
 * on a real port with an in-memory database, since the early refusals are judged by how many bytes
 * the socket took; malformed bodies go through inject instead. post() streams a body and resolves
 * with the parsed answer, while the onResponse hook adds the connection's byte count to `taken`,
 * whose last entry a test then reads. Database, token and log lines are shared, so the tests rely
 * on running one after another.
 */
import { request, type ClientRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import { openDatabase } from '../src/db/connection.js'
import { buildServer } from '../src/http.js'
import { seedDatabase } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'

const db = openDatabase(':memory:')
const settings = loadSettings({})
seedDatabase(db, settings, Date.now())
/**
 * Filled by the app's log output, one parsed JSON line per write; lines below warn are filtered
 * out by the level set for the app.
 */
const logLines: { level: number; msg: string }[] = []
const app = buildServer({ db, settings, log: { format: 'json', level: 'warn', out: { write: (line: string) => void logLines.push(JSON.parse(line)) } } })
/** bytes the server had taken from each request's connection when it answered */
const taken: number[] = []
// bytesRead counts headers and multipart framing as well as file bytes, so the tests compare it
// with loose bounds, not exact sizes.
app.addHook('onResponse', async (req) => void taken.push(req.raw.socket.bytesRead))

let port = 0
let token = ''
beforeAll(async () => {
  // Inserted before listen(), as the row has to be there when the server starts for the check
  // below to show that starting removes it.
  const stale = db
    .prepare("INSERT INTO comment_images (member_id, file, mime, bytes, created_at) VALUES (1, '0123456789abcdef0123456789abcdef.png', 'image/png', 1, 0)")
    .run().lastInsertRowid
  await app.listen({ port: 0, host: '127.0.0.1' })
  // a server that starts clears the pictures no review took
  expect(db.prepare('SELECT 1 FROM comment_images WHERE id = ?').get(stale)).toBeUndefined()
  // Port 0 lets the system pick a free port, so the number is known only once listen() has
  // resolved.
  port = (app.server.address() as AddressInfo).port
  const signUp = await app.inject({
    method: 'POST',
    url: '/api?platform=app&service=user.registerForApp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ mobile: '15500000001', password: 'secret123', repeat_password: 'secret123' }),
  })
  token = signUp.json().data.token
})
afterAll(() => app.close())

const MiB = 1024 * 1024
const BOUNDARY = 'velmorauploadtest'
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Posts a multipart body as a phone would, the file written in 64 KiB pieces and
 * only as fast as the server takes them; stops writing once the answer is in.
 */
function post(service: string, fields: Record<string, string>, fileBytes: number, fileField = 'file'): Promise<Reply> {
  // The fields go out ahead of the file, so the server has the service name and token in hand
  // before the first file byte.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  const fileHead = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${fileField}"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
  const tail = `\r\n--${BOUNDARY}--\r\n`
  return new Promise((resolve, reject) => {
    // Flips when the response head arrives, not its body. Before that a connection error rejects
    // the promise; afterwards it is expected and ignored.
    let answered = false
    // content-length adds up string lengths, which equal bytes only for ASCII, so field names and
    // values must stay ASCII.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api?platform=app&service=${service}`,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': head.length + fileHead.length + fileBytes + tail.length },
      },
      (res) => {
        answered = true
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          resolve(JSON.parse(text))
          // the rest of the body is never sent: the connection goes with it
          req.destroy()
        })
      },
    )
    // a server that stops reading may close the connection under the writer
    req.on('error', (err) => (answered ? undefined : reject(err)))
    // Runs beside the response handler, so an answer can come in while the body is still being
    // written.
    void (async () => {
      req.write(head + fileHead)
      const piece = Buffer.alloc(64 * 1024, 0x41)
      // The same buffer serves for each full piece, so these 16 bytes open every 64 KiB block, not
      // just the file.
      PNG_HEAD.copy(piece)
      for (let sent = 0; sent < fileBytes && !answered && !req.destroyed; ) {
        // A size that is no multiple of 64 KiB ends in a shorter piece: 100,000 bytes go out as
        // 65,536 and then 34,464.
        const n = Math.min(piece.length, fileBytes - sent)
        // write() returns false once the request's buffer is full. Waiting here keeps a 40 MiB
        // file from piling up in memory and lets the answer handler run.
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n))) await drained(req)
        sent += n
      }
      if (!answered && !req.destroyed) req.end(tail)
    })()
  })
}

/**
 * Settles on drain or close, whichever comes first: a closed request never drains, so waiting for
 * drain alone would hang the writer. Both listeners come off again, or they would pile up over
 * hundreds of waits.
 */
function drained(req: ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      req.off('drain', done).off('close', done)
      resolve()
    }
    req.on('drain', done).on('close', done)
  })
}

const storedPictures = () => (db.prepare('SELECT COUNT(*) AS n FROM comment_images').get() as { n: number }).n

describe('multipart bodies', () => {
  it.each([
    ['a service that takes no file', 'goods.lists', () => ({ service: 'goods.lists' }), '该服务不接受文件上传'],
    ['a multipart body naming no service', '', () => ({}), '该服务不接受文件上传'],
    ['the upload from someone not signed in', 'comment.upload', () => ({ service: 'comment.upload', item: 'discuss' }), 'Need login'],
    ['the upload with a token that signs no one in', 'comment.upload', () => ({ service: 'comment.upload', token: 'x'.repeat(43) }), 'Need login'],
  ])('refuses %s before reading the file', async (_case, service, fields, msg) => {
    const reply = await post(service, fields(), 40 * MiB)
    expect(reply).toMatchObject({ code: 0, msg })
    // Less than 1 MiB taken out of 40 shows that the refusal came without reading the file
    // through.
    expect(taken.at(-1)).toBeLessThan(MiB)
  })

  it('cuts a signed-in member’s file off at the limit', async () => {
    const before = storedPictures()
    const reply = await post('comment.upload', { service: 'comment.upload', token, item: 'discuss' }, 40 * MiB)
    expect(reply).toMatchObject({ code: 0, msg: '请求内容过大' })
    expect(taken.at(-1)).toBeLessThan(6 * MiB)
    expect(storedPictures()).toBe(before)
  })

  it('refuses a file in a field the service does not read', async () => {
    // At 1 MiB the file is smaller than the one accepted in the next test, so its size can't be
    // the cause.
    expect(await post('comment.upload', { service: 'comment.upload', token }, MiB, 'avatar')).toMatchObject({ code: 0, msg: '请把文件放在 file 字段上传' })
  })

  it('takes a signed-in member’s picture within the limit', async () => {
    const reply = await post('comment.upload', { service: 'comment.upload', token, item: 'discuss' }, 2 * MiB)
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/comment\/[0-9a-f]{32}\.png$/) } })
  })

  it('keeps the server’s memory flat under many large posts at once', async () => {
    const rss = () => process.memoryUsage().rss
    const before = rss()
    let peak = before
    // Sampled every 10 ms, because memory may have dropped again by the time the last answer is
    // in.
    const sampler = setInterval(() => (peak = Math.max(peak, rss())), 10)
    const replies = await Promise.all(Array.from({ length: 10 }, () => post('goods.lists', { service: 'goods.lists' }, 45 * MiB)))
    clearInterval(sampler)
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // the posts hold 450 MiB between them; the server (and this test's writers) stay far below
    expect(peak - before).toBeLessThan(100 * MiB)
  })

  it.each([
    ['no boundary', 'multipart/form-data', 'x'],
    ['a body that stops inside the file', `multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}\r\ncontent-disposition: form-data; name="token"\r\n\r\nTOKEN\r\n--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\nabc`],
  ])('answers a malformed body (%s) in the envelope and logs one warning line', async (_case, type, body) => {
    // Emptied in place, since the log writer pushes to this same array and lines from earlier
    // tests would be counted too.
    logLines.length = 0
    // The case table is built while the file loads, before beforeAll has signed anyone up, so the
    // real token replaces the TOKEN mark here.
    const res = await app.inject({ method: 'POST', url: '/api?platform=app&service=comment.upload', headers: { 'content-type': type }, payload: body.replace('TOKEN', token) })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容无法解析' })
    expect(logLines).toHaveLength(1)
    expect(logLines[0]).toMatchObject({ level: 40, msg: expect.stringMatching(/^malformed multipart body: /) })
  })
})
