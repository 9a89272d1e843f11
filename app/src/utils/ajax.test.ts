/*
 * Drives the request helper against an in-memory app: a test sends through `send`, looks at what
 * the fake server recorded, then answers by hand and checks which handler ran. Answers are
 * delivered asynchronously, so `app.flush()` must stand between answering and asserting. Storage
 * is the shared state: it supplies the token on the way out and is emptied when the server reports
 * a lost session. One group covers the outgoing form and address, the other how replies, failures
 * and expired sessions are routed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import type { SentRequest } from '@/kit/memory'
import { ajax } from './util'

// the app's routes with blank pages: these tests are about the helpers, not the pages
const BLANK = {}

let app: TestApp
/**
 * The keys a login reply has to empty. `MEMBER` is the one `ajax` reads the token from; the other
 * keys added in `beforeEach` must survive.
 */
const SESSION = { MEMBER: 'tok-1', 'S[MEMBER]': '12', uname: 'amy', USERINFO: '{"token":"tok-1"}' }

/**
 * `ajax` issues its request before returning, so `server.last()` is already this one and no flush
 * is needed. The spread comes last and can override anything, but the returned spies are the local
 * ones: a case passing its own `succ` must watch that one instead.
 */
function send(request: Partial<Parameters<typeof ajax>[0]> = {}) {
  const succ = vi.fn()
  const fail = vi.fn()
  ajax({ service: 'goods.detail', succ, fail, ...request })
  return { succ, fail, sent: app.server.last()! }
}

// The home page has to be open before a test runs, because the login case expects its path as the
// way back.
beforeEach(async () => {
  app = createTestApp({ storage: { ...SESSION, AGREEPOLICYNEW: '1', selgoods: '[1]' }, pages: BLANK })
  await app.open('/pages/index/index')
})

describe('ajax request', () => {
  it('posts the form to the endpoint with service and lang in the query', () => {
    // The number 7 comes back as the text "7", since a form carries only text.
    const { sent } = send({ data: { id: 7 } })
    expect(sent.url).toBe('/api?platform=app&service=goods.detail&lang=zh-cn')
    expect(sent.method).toBe('POST')
    expect(sent.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(sent.fields).toEqual({ id: '7', service: 'goods.detail', token: 'tok-1' })
  })

  it('encodes the service name in the query, so it cannot add keys of its own', () => {
    // "&" becomes %26 and "=" becomes %3D, so the whole text stays one value and the parsed
    // `platform` is still "app".
    const { sent } = send({ service: 'goods.detail&platform=admin' })
    expect(sent.url).toBe('/api?platform=app&service=goods.detail%26platform%3Dadmin&lang=zh-cn')
    expect(sent.query.platform).toBe('app')
  })

  it('sends an empty token while signed out', () => {
    // The field is still sent when empty, unlike a null field, which the form leaves out.
    app.storage.setStorageSync('MEMBER', '')
    expect(send().sent.fields.token).toBe('')
  })

  it('reads the token when sending, so a sign-in just before counts', () => {
    app.storage.setStorageSync('MEMBER', 'fresh')
    expect(send().sent.fields.token).toBe('fresh')
  })

  it('replaces caller fields named token and service', () => {
    // `ajax` spreads the caller's data first and its own `service` and `token` after it; the
    // reverse order would let "forged" through.
    const { sent } = send({ data: { token: 'forged', service: 'other' } })
    expect(sent.fields).toMatchObject({ token: 'tok-1', service: 'goods.detail' })
  })

  it('upper-cases the method, ignores a caller url and sends an empty service name when none is given', () => {
    // Bypasses `send`, which fills in a service by default.
    ajax({ method: 'post', url: 'https://elsewhere.example/x', succ: () => undefined })
    const sent = app.server.last()!
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('/api?platform=app&service=&lang=zh-cn')
    expect(sent.fields.service).toBe('')
  })

  it('writes structured values as the shared form rule says', () => {
    const { sent } = send({ data: { opt: { a: 1 }, on: true, none: null, list: [1, 2] } })
    // `toMatchObject` would not complain about an extra key, so the absence of `none` needs its
    // own check below.
    expect(sent.fields).toMatchObject({ opt: '{"a":1}', on: 'true', list: '[1,2]' })
    expect('none' in sent.fields).toBe(false)
  })
})

describe('ajax replies', () => {
  it.each([
    ['number 1', 1],
    ['text "1"', '1'],
  ])('calls succ with data and the whole reply for code %s', async (_name, code) => {
    const { succ, fail, sent } = send()
    // `extra` shows that unknown fields of the body reach the handler too.
    const reply = { code, msg: 'ok', data: { id: 7 }, extra: 'x' }
    sent.reply(reply)
    await app.flush()
    expect(succ).toHaveBeenCalledWith({ id: 7 }, reply)
    expect(fail).not.toHaveBeenCalled()
  })

  // The last column is the expected age. `readReply` deletes the body's own 9000 and sets `age`
  // only from the transport, so that row ends up with undefined.
  it.each<[string, (sent: SentRequest) => void, number | undefined]>([
    ['just in', (sent) => sent.reply({ code: 1, msg: '', data: {} }), undefined],
    ['kept 1.5 s by the start page', (sent) => sent.replyKept({ code: 1, msg: '', data: {} }, 1500), 1500],
    // a body's own field is no word on how long the reply waited
    ['just in, with an age of its own in the body', (sent) => sent.reply({ code: 1, msg: '', data: {}, age: 9000 }), undefined],
  ])('hands succ how old a reply %s is', async (_case, answer, age) => {
    const { succ, sent } = send()
    answer(sent)
    await app.flush()
    expect(succ.mock.calls[0][1].age).toBe(age)
  })

  // Columns: the body sent, then the two arguments `fail` should get. A missing code turns into 0,
  // and the login check compares the whole message with its list, so a similar text is an ordinary
  // refusal.
  it.each<[string, Record<string, unknown>, unknown, Record<string, unknown>]>([
    ['code 0', { code: 0, msg: '库存不足', data: { left: 0 } }, { left: 0 }, { code: 0, msg: '库存不足', data: { left: 0 } }],
    ['no code', { msg: 'x', data: 1 }, 1, { code: 0, msg: 'x', data: 1 }],
    ['"请先登录", which is not a login message', { code: 0, msg: '请先登录', data: null }, null, { code: 0, msg: '请先登录', data: null }],
    ['a number as message', { code: 0, msg: 404, data: '' }, '', { code: 0, msg: '404', data: '' }],
    ['a record as message', { code: 0, msg: { text: 'x' }, data: '' }, '', { code: 0, msg: '', data: '' }],
    ['no message', { code: 0 }, undefined, { code: 0, msg: '', data: undefined }],
  ])('calls fail with data and the reply, its message as text, for %s', async (_name, reply, data, handed) => {
    const { succ, fail, sent } = send()
    sent.reply(reply)
    await app.flush()
    expect(fail).toHaveBeenCalledWith(data, handed)
    expect(succ).not.toHaveBeenCalled()
  })

  // The first body does not parse; the other two parse but are not records. Both routes end in the
  // same empty reply, and the 502 plays no part, as `ajax` reads only the body and the age.
  it.each([
    ['a proxy error page', '<html>502 Bad Gateway</html>'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('calls fail with no data and a reply without message for %s', async (_name, raw) => {
    const { fail, sent } = send()
    sent.replyRaw(raw, 502)
    await app.flush()
    expect(fail).toHaveBeenCalledWith(undefined, { code: 0, msg: '', data: undefined })
  })

  it('calls neither handler and shows nothing on a transport failure', async () => {
    const { succ, fail, sent } = send()
    sent.failTransport()
    await app.flush()
    expect(succ).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(app.ui.toasts).toEqual([])
  })

  // A refusal is still an answer, so `lost` stays at 0 for it; only the rejected request reaches
  // that callback.
  it.each([
    ['no connection or a time-out', (sent: SentRequest) => sent.failTransport(), 1],
    ['a refusal', (sent: SentRequest) => sent.reply({ code: 0, msg: 'no' }), 0],
    ['a reply', (sent: SentRequest) => sent.reply({ code: 1, msg: '', data: {} }), 0],
  ])('calls lost, when given, for %s: %i times', async (_case, answer, times) => {
    const lost = vi.fn()
    const { sent } = send({ lost })
    answer(sent)
    await app.flush()
    expect(lost).toHaveBeenCalledTimes(times)
    expect(app.ui.toasts).toEqual([])
  })

  it('does nothing on a failure reply when the caller gave no fail', async () => {
    const succ = vi.fn()
    ajax({ service: 'x', succ })
    app.server.last()!.reply({ code: 0, msg: 'no' })
    await app.flush()
    expect(succ).not.toHaveBeenCalled()
  })

  it.each(['Need login', '请登录'])(
    'on "%s" empties the session, keeps other keys, opens sign-in back to the page in front and calls neither handler',
    async (msg) => {
      const { succ, fail, sent } = send()
      sent.reply({ code: 0, msg, data: null })
      await app.flush()
      expect(succ).not.toHaveBeenCalled()
      expect(fail).not.toHaveBeenCalled()
      // The session keys remain in storage with an empty text; they are not removed.
      const stored = app.storage.dump()
      expect(stored).toMatchObject({ MEMBER: '', 'S[MEMBER]': '', uname: '', USERINFO: '', AGREEPOLICYNEW: '1', selgoods: '[1]' })
      expect(app.page().route).toBe('pages/passport/signin')
      // The return path is still encoded in the page's options, so a reader of `fromurl` has to
      // decode it.
      expect(app.page().options.fromurl).toBe(encodeURIComponent('/pages/index/index'))
    },
  )

  it('asks for sign-in once per request that meets the expired session; the kit opens one page for asks that meet while it opens', async () => {
    // Both requests go out before either is answered, so both replies meet the same expired
    // session.
    const a = send()
    const b = send()
    a.sent.reply({ code: 0, msg: 'Need login' })
    b.sent.reply({ code: 0, msg: 'Need login' })
    await app.flush()
    // Opening the app also leaves an entry in this list, hence the filter; the prefix match allows
    // for the `fromurl` query.
    const asks = () => app.router.navigations.filter((n) => n.op === 'navigateTo' && n.url.startsWith('/pages/passport/signin'))
    expect(asks()).toHaveLength(2)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/passport/signin'])
    // This one is answered when sign-in is already open, so nothing merges the asks and a second
    // sign-in page lands on the stack.
    send().sent.reply({ code: 0, msg: 'Need login' })
    await app.flush()
    expect(asks()).toHaveLength(3)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/passport/signin', 'pages/passport/signin'])
  })
})
