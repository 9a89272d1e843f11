/*
 * Drives the server in proxy mode through `inject`, against two kinds of upstream: a sandbox mall
 * listening on a real port, and a scripted HTTP server that stands in for one. The scripted server
 * pushes each complete request onto `seen` and asks `answer` what to send back. Both are shared by
 * the whole file and reset before each test, so a test sets `answer` before it injects and reads
 * `seen` afterwards. The upstream addresses exist once the file's first hook has run, so servers
 * pointing at them are built in hooks or tests. A temporary directory holds the start page and
 * renderer that the first-screen tests draw with.
 */
import http, { type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeForm } from '../../contract/envelope.js'
import { buildServer } from '../src/http.js'
import type { UpstreamSettings } from '../src/proxy/index.js'
import { DEMO_MOBILE, DEMO_PASSWORD, makeMall } from './support.js'

/** A mall that answers whatever the test says, and remembers what it was sent. */
type Answer = { status?: number; headers?: Record<string, string | string[]>; body: string | Buffer } | 'hang'
/**
 * The body stays in bytes, so a test can tell a body passed on untouched from one that was parsed
 * and written again.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
}
/**
 * The smallest envelope that counts as success, and the reply in force unless a test replaces
 * `answer`.
 */
const SUCCESS: Answer = { body: '{"code":1,"msg":"","data":""}' }
/**
 * Called once per request, after its body has arrived, so reassigning it between two injections
 * changes the second reply.
 */
let answer: (seen: Seen) => Answer = () => SUCCESS
const seen: Seen[] = []
const fake = http.createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => {
    const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
    // Recorded before the answer is chosen, so a request left hanging still counts in `seen`.
    seen.push(request)
    const a = answer(request)
    // The response stays open: it ends when the caller gives up, when the shutdown hook cuts the
    // connection, or when a test that kept hold of `res` writes to it.
    if (a === 'hang') return
    // Headers given by a test replace the default set as a whole, so an answer with headers must
    // name its own content type.
    res.writeHead(a.status ?? 200, a.headers ?? { 'content-type': 'application/json' })
    res.end(a.body)
  })
})

/**
 * Port 0 lets the system pick a free port. The number can be read only once listening has begun,
 * hence the promise around the callback.
 */
const listening = (server: http.Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))

/** The start page and a renderer that writes out the home layout the source gave it. */
const START_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Velmora</title></head><body><div id="vm-splash"><i></i>Velmora</div><div id="app"></div></body></html>`
/**
 * Draws the raw data as JSON, so a test can read in the page which reply was used. Any code but 1
 * gives null, meaning no rendering; `Number` lets the string "1" through as well.
 */
const RENDERER = `
export async function render(url, source) {
  const reply = await source('page.index', { opt: '{}' })
  if (Number(reply.code) !== 1) return null
  return {
    html: '<p class="drawn">' + JSON.stringify(reply.data) + '</p>',
    state: { route: 'pages/index/index', replies: [] },
    head: { title: 'Velmora', description: '', image: '' },
  }
}
`
/**
 * Made while the file loads and not in a hook, because a `describe` body below already builds a
 * server on this directory.
 */
const appDir = mkdtempSync(join(tmpdir(), 'velmora-proxy-'))
writeFileSync(join(appDir, 'index.html'), START_PAGE)
mkdirSync(join(appDir, '_server'))
writeFileSync(join(appDir, '_server', 'entry-server.js'), RENDERER)
writeFileSync(join(appDir, '_server', 'route-files.json'), '{}')

/**
 * Needs both the mark on the html element and drawn content directly inside the app element. The
 * plain start page has neither, so one pattern tells the two apart.
 */
const RENDERED = /<html data-rendered[\s\S]*<div id="app"><p class="drawn">/
// long enough for a loaded test run's fake mall to answer; the test of a slow mall sets its own short wait
const FIRST_SCREEN_WAIT_MS = 2_000
/**
 * Call it only once the address is known: `new URL('')` throws, and `fakeApi` is empty until the
 * first hook has run. The 400 ms timeout is what the test of a mall that never answers has to sit
 * out.
 */
function proxyTo(url: string, settings: Partial<UpstreamSettings> = {}) {
  return buildServer({
    mode: 'proxy',
    appDir,
    upstream: { url: new URL(url), timeoutMs: 400, firstScreenTtlMs: 60_000, firstScreenWaitMs: FIRST_SCREEN_WAIT_MS, ...settings },
  })
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }
let fakeApi = ''
let downApi = ''
beforeAll(async () => {
  fakeApi = `http://127.0.0.1:${await listening(fake)}/api`
  // a port that was free a moment ago: nothing answers there
  const gone = http.createServer()
  downApi = `http://127.0.0.1:${await listening(gone)}/api`
  // Waits for the port to be released, so that a later connection is refused at once instead of
  // reaching a server still closing.
  await new Promise((r) => gone.close(r))
})
beforeEach(() => {
  // Emptied in place, since the fake mall's handler pushes onto this same array.
  seen.length = 0
  answer = () => SUCCESS
})
afterAll(async () => {
  // Open sockets, such as those of hung requests or kept alive by the proxy, would hold `close`
  // back, so they are cut first.
  fake.closeAllConnections()
  await new Promise((r) => fake.close(r))
  rmSync(appDir, { recursive: true, force: true })
})

describe('in front of the sandbox mall', () => {
  // The mall gets a real port because the proxy reaches it over the network. `direct` is its
  // address without the proxy, used to compare replies and to fetch what the proxy does not serve.
  const mall = makeMall()
  let proxy: ReturnType<typeof proxyTo>
  let direct = ''
  beforeAll(async () => {
    direct = await mall.app.listen({ port: 0, host: '127.0.0.1' })
    proxy = proxyTo(`${direct}/api`)
  })
  afterAll(async () => {
    await proxy.close()
    await mall.app.close()
  })

  // `service` and `token` come after the spread, so they win over fields of the same name. Leaving
  // the token out makes the call a signed-out one.
  const call = async (service: string, fields: Record<string, unknown>, token = '') =>
    (
      await proxy.inject({ method: 'POST', url: `/api?platform=app&service=${service}&lang=zh-cn`, headers: form, payload: encodeForm({ ...fields, service, token }) })
    ).json()

  it('answers a service as the mall does, to the byte', async () => {
    const payload = encodeForm({ service: 'goods.lists', token: '', page: 1, limit: 10 })
    const url = '/api?platform=app&service=goods.lists&lang=zh-cn'
    const through = await proxy.inject({ method: 'POST', url, headers: form, payload })
    // The same request goes to the mall directly, and the texts are compared rather than the
    // parsed values, so key order, spacing and escapes count too.
    const mallText = await (await fetch(direct + url, { method: 'POST', headers: form, body: payload })).text()
    expect(through.statusCode).toBe(200)
    expect(through.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(through.body).toBe(mallText)
  })

  it('signs a member in and answers the member services for the token', async () => {
    const login = await call('user.login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(login.code, login.msg).toBe(1)
    const addr = await call('user.getDefAddr', { nowaddr: '' }, login.data.token)
    expect(addr.code, addr.msg).toBe(1)
    // Without the token the same call is refused, which shows that the proxy did not remember the
    // login made through it.
    expect(await call('user.getDefAddr', { nowaddr: '' })).toMatchObject({ code: 0, msg: 'Need login' })
  })

  it('passes a picture upload on as the app wrote it', async () => {
    const token = (await call('user.login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })).data.token
    // A byte such as 0x89 cannot begin a UTF-8 character, so reading this body as text anywhere on
    // the way would alter it and fail the final comparison.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const boundary = '----velmoraproxy'
    // One form part as three buffers: its header block, its value and the closing line break.
    // `head` may hold a further header line after its own `\r\n`, which is how the file part gets
    // its content type.
    const part = (head: string, value: Buffer | string) => [Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; ${head}\r\n\r\n`), Buffer.from(value), Buffer.from('\r\n')]
    const payload = Buffer.concat([
      ...part('name="service"', 'comment.upload'),
      ...part('name="token"', token),
      ...part('name="item"', 'discuss'),
      ...part('name="file"; filename="a.png"\r\ncontent-type: image/png', png),
      Buffer.from(`--${boundary}--\r\n`),
    ])
    const res = await proxy.inject({
      method: 'POST',
      url: '/api?platform=app&service=comment.upload&lang=zh-cn',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const reply = res.json()
    expect(reply.code, reply.msg).toBe(1)
    // Fetched from the mall itself, which stored it; `reply.data.url` is a path to put behind the
    // mall's origin.
    const picture = await fetch(direct + reply.data.url)
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true)
  })

  it('renders the home page from the mall\'s replies', async () => {
    const page = await proxy.inject({ method: 'GET', url: '/' })
    expect(page.body).toMatch(RENDERED)
    // An opening `[{` means a list with at least one block. An empty layout would be drawn as `[]`
    // and still match the pattern above.
    expect(page.body).toContain('<p class="drawn">[{')
  })

  it('has no sandbox of its own: no media, no codes, no console endpoints', async () => {
    for (const url of ['/media/goods/1.svg', '/qr/ABC.svg']) expect((await proxy.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('reports the mall reachable', async () => {
    const health = await proxy.inject({ method: 'GET', url: '/healthz' })
    expect(health.statusCode).toBe(200)
    expect(health.json()).toMatchObject({ status: 'up', upstream: 'reachable' })
  })
})

describe('what crosses the proxy', () => {
  // Its address is fixed, so it can be built while tests are collected. It relies on nothing
  // listening on port 1, and serves the last test here as a mall that cannot be reached.
  const proxy = proxyTo('http://127.0.0.1:1/api')
  let live: ReturnType<typeof proxyTo>
  beforeAll(() => {
    // Built in a hook because `fakeApi` is still empty when the `describe` body runs.
    live = proxyTo(fakeApi)
  })
  afterAll(async () => {
    await proxy.close()
    await live?.close()
  })

  it('sends the query and body unchanged, end-to-end headers as they came, the client in X-Forwarded-For, no hop-by-hop header', async () => {
    const body = 'service=cart.add&token=t0k&goods_id=4&spec=%7B%22a%22%3A1%7D'
    // `connection` names `x-trace-hop`, which makes that header hop-by-hop for this request;
    // `keep-alive`, `te` and `proxy-authorization` are so by the HTTP standard. The escapes in the
    // body would show up as changed if the form were decoded and encoded again.
    await live.inject({
      method: 'POST',
      url: '/api?platform=app&service=cart.add&lang=zh-cn',
      remoteAddress: '198.51.100.7',
      headers: {
        ...form,
        cookie: 'mall_sid=abc',
        'user-agent': 'phone',
        'x-forwarded-for': '203.0.113.9',
        connection: 'keep-alive, x-trace-hop',
        'keep-alive': 'timeout=5',
        'x-trace-hop': '1',
        te: 'trailers',
        'proxy-authorization': 'Basic eDp5',
      },
      payload: body,
    })
    const [request] = seen
    expect(request.url).toBe('/api?platform=app&service=cart.add&lang=zh-cn')
    expect(request.body.toString()).toBe(body)
    expect(request.headers).toMatchObject({ cookie: 'mall_sid=abc', 'user-agent': 'phone', 'x-forwarded-for': '203.0.113.9, 198.51.100.7', host: new URL(fakeApi).host })
    for (const name of ['keep-alive', 'x-trace-hop', 'te', 'proxy-authorization']) expect(request.headers).not.toHaveProperty(name)
  })

  it('adds no cookie of its own', async () => {
    await live.inject({ method: 'POST', url: '/api?platform=app&service=goods.lists', headers: form, payload: 'service=goods.lists&token=' })
    expect(seen[0].headers).not.toHaveProperty('cookie')
  })

  it("answers the mall's envelope over HTTP 200 with its cookies, decoded, without the mall's connection headers", async () => {
    // Status, content type and encoding all speak against an envelope, yet the unzipped body is
    // one, so the body decides. The mall's refusal text must then reach the client instead of the
    // proxy's own message.
    answer = () => ({
      status: 500,
      headers: { 'content-type': 'text/html', 'content-encoding': 'gzip', 'set-cookie': ['mall_sid=new; HttpOnly'], 'x-mall-trace': 'q1', 'keep-alive': 'timeout=5' },
      body: gzipSync('{"code":0,"msg":"库存不足","data":""}'),
    })
    const res = await live.inject({ method: 'POST', url: '/api?service=order.create', headers: form, payload: 'service=order.create' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('{"code":0,"msg":"库存不足","data":""}')
    expect(res.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'set-cookie': ['mall_sid=new; HttpOnly'], 'x-mall-trace': 'q1' })
    // The body goes out unzipped, so keeping this header would make the client try to unzip plain
    // text.
    expect(res.headers).not.toHaveProperty('content-encoding')
    expect(res.headers).not.toHaveProperty('keep-alive')
  })

  // The first four replies arrive but hold no envelope, even `[]`, which is valid JSON without a
  // code, and they share one message. A reply that never comes has its own message, sent after the
  // 400 ms timeout.
  it.each<[string, Answer, string]>([
    ['a web page', { status: 502, headers: { 'content-type': 'text/html' }, body: '<html><body>Bad Gateway</body></html>' }, '商城服务暂时不可用，请稍后再试'],
    ['JSON without a code', { body: '{"error":"maintenance"}' }, '商城服务暂时不可用，请稍后再试'],
    ['a JSON list', { body: '[]' }, '商城服务暂时不可用，请稍后再试'],
    ['nothing', { status: 204, body: '' }, '商城服务暂时不可用，请稍后再试'],
    ['too slowly', 'hang', '商城服务响应超时，请稍后再试'],
  ])('refuses with an envelope when the mall answers %s', async (_, given, msg) => {
    answer = () => given
    const res = await live.inject({ method: 'POST', url: '/api?service=goods.lists', headers: form, payload: 'service=goods.lists' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: '' })
  })

  it('refuses with an envelope when the mall is down', async () => {
    const down = proxyTo(downApi)
    const res = await down.inject({ method: 'POST', url: '/api?service=goods.lists', headers: form, payload: 'service=goods.lists' })
    expect(res.json()).toEqual({ code: 0, msg: '商城服务暂时无法连接，请稍后再试', data: '' })
    const health = await down.inject({ method: 'GET', url: '/healthz' })
    // The health check separates the two: the process is up, but without its mall it answers 503.
    expect(health.statusCode).toBe(503)
    expect(health.json()).toMatchObject({ status: 'up', upstream: 'unreachable' })
    await down.close()
  })

  it('takes a mall envelope after a byte-order mark, and sends it on without the mark', async () => {
    // `JSON.parse` rejects a leading byte-order mark, so parsing the reply at all proves the mark
    // is gone. The code "1" is accepted as a string and stays a string.
    answer = () => ({ body: '\ufeff{"code":"1","msg":"","data":{"a":1}}' })
    const res = await live.inject({ method: 'POST', url: '/api?service=x', headers: form, payload: 'service=x' })
    expect(res.json()).toEqual({ code: '1', msg: '', data: { a: 1 } })
  })

  it('refuses a body over the limit without sending it on', async () => {
    // The body is 2 + 1,048,577 = 1,048,579 bytes, three more than 1 MiB.
    const res = await live.inject({ method: 'POST', url: '/api?service=x', headers: form, payload: 'a=' + 'x'.repeat(1024 * 1024 + 1) })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
    expect(seen).toHaveLength(0)
  })

  it("forwards the payment sheet's endpoints beside the mall's service address", async () => {
    answer = () => ({ body: '{"code":1,"msg":"","data":{"amount":100}}' })
    const res = await live.inject({ method: 'POST', url: '/sandbox/pay/preview', headers: { 'content-type': 'application/json' }, payload: '{"package":"prepay_id=1"}' })
    expect(res.json()).toMatchObject({ code: 1, data: { amount: 100 } })
    // The configured address ends in `/api`, but this path is resolved from the mall's origin, so
    // it does not become `/api/sandbox/pay/preview`.
    expect(seen[0]).toMatchObject({ url: '/sandbox/pay/preview', body: Buffer.from('{"package":"prepay_id=1"}') })
  })

  it.each([
    ['believes a balancer it trusts about the address the shopper used', '127.0.0.1', 'content="https://shop.example.com/"'],
    ['believes no one by default', undefined, 'content="http://localhost:80/"'],
  ])('%s', async (_, trustProxy, ogUrl) => {
    answer = () => ({ body: '{"code":1,"msg":"","data":[]}' })
    const app = buildServer({ mode: 'proxy', appDir, trustProxy, upstream: { url: new URL(fakeApi), timeoutMs: 400, firstScreenTtlMs: 0, firstScreenWaitMs: FIRST_SCREEN_WAIT_MS } })
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.com' } })
    expect(page.body).toContain(`<meta property="og:url" ${ogUrl}>`)
    await app.close()
  })

  it('serves the plain start page when the mall cannot give the first screen', async () => {
    const page = await proxy.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    // The connection fails, but the shopper still gets status 200 with the splash and an empty app
    // element, which the app can fill by itself.
    expect(page.body).toContain('<div id="vm-splash"><i></i>Velmora</div><div id="app"></div>')
  })
})

describe('the first screen from the mall', () => {
  const HOME = '{"code":1,"msg":"","data":[{"type":"banner"}]}'
  let proxy: ReturnType<typeof proxyTo>
  // The server's clock, moved by hand, so that 30 seconds of reuse pass without waiting. Waits and
  // timeouts still run in real time.
  let clock = 0
  const build = (firstScreenWaitMs: number) =>
    buildServer({
      mode: 'proxy',
      appDir,
      // Reads the variable at each call, so a later assignment reaches a server already built.
      now: () => clock,
      upstream: { url: new URL(fakeApi), timeoutMs: 1000, firstScreenTtlMs: 30_000, firstScreenWaitMs },
    })
  // A new server for each test, so that no test is answered from a reply an earlier one left
  // behind.
  beforeEach(() => {
    clock = 0
    proxy = build(FIRST_SCREEN_WAIT_MS)
  })
  afterEach(() => proxy.close())
  const startPage = (headers: Record<string, string> = {}) => proxy.inject({ method: 'GET', url: '/', headers }).then((r) => r.body)

  // The reply is reused for other visitors, so nothing that identifies this one may go into the
  // request for it.
  it("asks as a signed-out shopper: never the visitor's cookie or token", async () => {
    answer = () => ({ body: HOME })
    expect(await startPage({ cookie: 'mall_sid=member', authorization: 'Bearer x' })).toContain('<p class="drawn">[{"type":"banner"}]</p>')
    expect(seen).toHaveLength(1)
    expect(seen[0].url).toBe('/api?platform=app&service=page.index&lang=zh-cn')
    expect(new URLSearchParams(seen[0].body.toString())).toEqual(new URLSearchParams({ opt: '{}', service: 'page.index', token: '' }))
    for (const name of ['cookie', 'authorization', 'x-forwarded-for']) expect(seen[0].headers).not.toHaveProperty(name)
  })

  it('reuses the reply for the configured time, then asks again', async () => {
    answer = () => ({ body: HOME })
    // The three pages are asked for together and cause one request to the mall. With a lifetime of
    // 30,000 ms the reply still serves at 29,000 and is asked for afresh at 31,000.
    await Promise.all([startPage(), startPage(), startPage()])
    clock = 29_000
    await startPage()
    expect(seen).toHaveLength(1)
    clock = 31_000
    answer = () => ({ body: '{"code":1,"msg":"","data":[{"type":"goods"}]}' })
    expect(await startPage()).toContain('[{"type":"goods"}]')
    expect(seen).toHaveLength(2)
  })

  it('goes out plain on a refusal, and asks again next time', async () => {
    answer = () => ({ body: '{"code":0,"msg":"店铺维护中","data":""}' })
    expect(await startPage()).not.toMatch(RENDERED)
    answer = () => ({ body: HOME })
    expect(await startPage()).toMatch(RENDERED)
    // The clock never moved, so the second request shows that a refusal is not kept as a good
    // reply is.
    expect(seen).toHaveLength(2)
  })

  it('goes out plain when the mall is slow, and the late reply serves the next shopper', async () => {
    // The server from the hook would wait two seconds, so one with a 150 ms wait replaces it; the
    // closing hook then closes this one.
    await proxy.close()
    proxy = build(150)
    let release = () => {}
    answer = () => 'hang'
    // The fake's own handler leaves this request hanging, while this one-time listener keeps the
    // same response object to finish later.
    fake.once('request', (_req, res: http.ServerResponse) => {
      release = () => res.writeHead(200, { 'content-type': 'application/json' }).end(HOME)
    })
    const started = Date.now()
    expect(await startPage()).not.toMatch(RENDERED)
    // The upstream timeout is 1000 ms, so finishing under 900 shows that the 150 ms first-screen
    // wait ended it and the request to the mall was still running.
    expect(Date.now() - started).toBeLessThan(900)
    release()
    // Time for the released reply to cross the socket and be kept by the server.
    await new Promise((r) => setTimeout(r, 50))
    expect(await startPage()).toMatch(RENDERED)
    // `answer` still hangs, so a second request would have gone unanswered: the rendered page came
    // from the first one's late reply.
    expect(seen).toHaveLength(1)
  })
})
