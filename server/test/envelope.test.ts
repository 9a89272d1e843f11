/*
 * Checks how the server treats requests around the services themselves. Under /api and the
 * sandbox, a faulty request still gets a JSON envelope with code 0 and a msg, whereas files and QR
 * pictures answer with real status codes. Most requests are written out by hand, because the tests
 * need control over the query, the content type and broken bodies. The last group builds two more
 * servers on the same database, one over a temporary app folder and one over a folder that does
 * not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/http.js'
import { makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

describe('the service envelope', () => {
  it('answers an unknown service with code 0 and a message beginning "unknown service"', async () => {
    const reply = await mall.call('nosuch.thing')
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/^unknown service/)
  })

  it('takes the service name from the body when the query has none', async () => {
    // The query holds the platform alone, so the name echoed in msg can only have come from the
    // body.
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'service=nosuch.other',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().msg).toBe('unknown service: nosuch.other')
  })

  it('answers an unreadable body inside the envelope with HTTP 200', async () => {
    // The body is cut-off JSON under a JSON content type, so parsing fails. The fault must reach
    // the client as an ordinary envelope, not as an HTTP error status.
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app&service=user.info',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容无法解析' })
  })
})

describe('request bodies', () => {
  it('refuses a multipart body for a service that takes no file, without reading it', async () => {
    const boundary = 'velmoraboundary'
    // Builds one section of a multipart body. The \r\n pairs belong to the format, and the empty
    // line separates the section's header from its value.
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    // The body is well formed and ends with the closing boundary, so the refusal is about its type
    // and not its syntax.
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app&service=user.login',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: part('account', '13800000001') + part('password', 'velmora123') + `--${boundary}--\r\n`,
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '该服务不接受文件上传' })
  })

  it('reads a URL-encoded service name from the query', async () => {
    // %2E is an encoded dot, so the query must be decoded to common.region before the service is
    // looked up. The empty payload offers no other name, and code 1 shows that the service was
    // found.
    const res = await mall.app.inject({ method: 'POST', url: '/api?platform=app&service=common%2Eregion&lang=zh-cn', payload: {} })
    expect(res.json().code).toBe(1)
  })

  it('refuses a field sent twice instead of guessing which one counts', async () => {
    // Both numbers have the same regular form, so it is the repetition that makes the field
    // invalid; neither the first nor the last value may win.
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app&service=user.login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'account=13800000001&account=13800000002&password=velmora123',
    })
    expect(res.json()).toMatchObject({ code: 0, msg: 'account 格式不正确' })
  })

  it('answers an unreadable sandbox body inside the envelope with HTTP 200', async () => {
    // This address lies outside /api but has to keep the same envelope and the same msg for a body
    // that cannot be parsed.
    const res = await mall.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容无法解析' })
  })

  it('answers a GET of /api inside the envelope', async () => {
    const res = await mall.app.inject({ method: 'GET', url: '/api?service=user.info' })
    expect(res.json()).toMatchObject({ code: 0, msg: '请使用 POST 提交' })
  })
})

describe('the built app and pictures', () => {
  // A describe body runs while tests are collected, so the folder and both servers exist before
  // the first test starts.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora app</title>')
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
  const built = buildServer({ db: mall.db, appDir: dir })
  // The folder missing is never created, which puts this server in the state before a build.
  const bare = buildServer({ db: mall.db, appDir: join(dir, 'missing') })
  afterAll(async () => {
    // Both servers are closed before the folder one of them serves is removed.
    await built.close()
    await bare.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The folder has nothing under /pages or /part1. Such page addresses fall back to index.html,
  // with or without a query.
  it.each(['/', '/pages/index/index', '/part1/pages/member/orders?status=all'])('answers %s with index.html', async (url) => {
    const res = await built.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Velmora app')
  })

  it('serves the built files and answers a missing one with 404', async () => {
    expect((await built.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')
    // A missing asset gets no such fallback: index.html in its place would reach the browser as if
    // it were the script.
    expect((await built.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404)
  })

  it('answers a plain notice, not a crash, when the app is not built', async () => {
    const res = await bare.inject({ method: 'GET', url: '/pages/cart/index' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('draws the QR picture of a code and refuses any other text', async () => {
    const qr = await built.inject({ method: 'GET', url: '/qr/412431999292.svg' })
    expect(qr.headers['content-type']).toContain('image/svg+xml')
    // %2F is an encoded slash, so the text decodes to ../../etc/passwd, which is neither a code
    // nor a web address.
    expect((await built.inject({ method: 'GET', url: '/qr/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })

  // The texts are percent-encoded so that each fits into one path segment. The second decodes to
  // an address with ?a=<b>, and the overlong one to 18 characters of address plus 220 letters, 238
  // in all.
  it.each([
    ['a store\'s web address', 'https%3A%2F%2Fvelmora.example%2Fstore%2F1%2Fwechat.svg', 200],
    ['an address with a query', 'https%3A%2F%2Fx.example%2F%3Fa%3D%3Cb%3E.svg', 404],
    ['a script address', 'javascript%3Aalert(1).svg', 404],
    ['an overlong address', 'https%3A%2F%2Fx.example%2F' + 'a'.repeat(220) + '.svg', 404],
  ])('draws the QR picture of %s only when it is a plain web address', async (_name, text, status) => {
    expect((await built.inject({ method: 'GET', url: `/qr/${text}` })).statusCode).toBe(status)
  })
})
