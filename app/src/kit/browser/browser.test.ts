/*
 * Checks the browser versions of storage and requests, the two sources of replies that can spare a
 * request, and the ports whose code loads on first use. Each part gets its surroundings as
 * arguments, such as a storage, a `fetch`, a window or a clock, so the tests steer time and
 * network without a browser. The early replies are tested both alone, where null means "not
 * answered here", and plugged into the request port, which then falls back to `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS_KEY, takeEarlyReplies, type EarlyRequest } from './early'
import { takeEmbeddedReplies } from './embedded'
import { lazyPort, once } from './lazy-port'
import { createBrowserRequest } from './request'
import { createBrowserStorage } from './storage'

/**
 * An in-memory `Storage`. The map keeps insertion order, which gives `key(index)` a stable meaning
 * between changes; absent keys and indexes give null, as the DOM interface asks.
 */
class FakeStorage implements Storage {
  private items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  clear() {
    this.items.clear()
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  /**
   * Indexes follow the current keys, so a removal moves the later ones down by one. Code that
   * deletes while counting upwards would skip entries.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
  }
}

describe('browser storage', () => {
  it('keeps each key under "velmora:" as JSON text, so types survive', () => {
    const raw = new FakeStorage()
    const storage = createBrowserStorage({ storage: raw })
    storage.setStorageSync('isfrompintuan', false)
    storage.setStorageSync('searchreword', ['茶', 'tea'])
    storage.setStorageSync('MEMBER', 'tok')
    // The boolean is stored as the text `false` and parsed on reading. Handing back that text
    // instead would make it truthy.
    expect(raw.getItem('velmora:isfrompintuan')).toBe('false')
    expect(storage.getStorageSync('isfrompintuan')).toBe(false)
    expect(storage.getStorageSync('searchreword')).toEqual(['茶', 'tea'])
    expect(storage.getStorageSync('MEMBER')).toBe('tok')
  })

  it('reads an absent key as the empty text, and a hand-written one as text', () => {
    const raw = new FakeStorage()
    raw.setItem('velmora:odd', 'not json')
    const storage = createBrowserStorage({ storage: raw })
    expect(storage.getStorageSync('missing')).toBe('')
    // Text that is not valid JSON comes back unchanged instead of throwing.
    expect(storage.getStorageSync('odd')).toBe('not json')
  })

  it('clears only its own keys', () => {
    const raw = new FakeStorage()
    // Lacks the `velmora:` prefix, so it has to survive; clearing the whole underlying storage
    // would remove it too.
    raw.setItem('other-app', 'keep')
    const storage = createBrowserStorage({ storage: raw })
    storage.setStorageSync('a', 1)
    storage.setStorageSync('b', 2)
    storage.clearStorageSync()
    expect(raw.length).toBe(1)
    expect(raw.getItem('other-app')).toBe('keep')
  })
})

describe('browser request', () => {
  // The time-out test installs fake timers; without this they would stay in force for the tests
  // after it.
  afterEach(() => vi.useRealTimers())

  it('posts the body with the headers and resolves with status and text, whatever the status', async () => {
    const fetcher = vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 }))
    const request = createBrowserRequest({ fetch: fetcher as unknown as typeof fetch })
    const res = await request.request({ url: '/api?x=1', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: 'a=1' })
    // An error status is not a rejection: the caller gets 502 and the HTML text and has to judge
    // them itself.
    expect(res).toEqual({ statusCode: 502, data: '<html>bad gateway</html>' })
    expect(fetcher).toHaveBeenCalledWith('/api?x=1', expect.objectContaining({ method: 'POST', body: 'a=1' }))
  })

  it('aborts and rejects after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch settles only through its abort signal, so the rejection below proves that the
    // time-out aborted the request.
    const fetcher = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))
    const request = createBrowserRequest({ fetch: fetcher as unknown as typeof fetch })
    const pending = request.request({ url: '/api', method: 'POST', header: {}, data: '' })
    const settled = vi.fn()
    // Records the rejection and also gives it a handler early, before the last assertion attaches
    // its own.
    pending.catch(settled)
    // One millisecond short of the limit: 59999 + 1 = 60000, so the request is given up after
    // exactly one minute.
    vi.advanceTimersByTime(59999)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await expect(pending).rejects.toThrow('aborted')
  })
})

describe('early replies', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
  // Builds an entry without `at`; its age then counts from zero on the page's clock.
  const asked = (body: string, reply: Promise<{ statusCode: number; data: string }>): EarlyRequest => ({
    method: 'POST',
    url: 'http://shop.test/api?platform=app&service=page.index&lang=zh-cn',
    body,
    reply,
  })
  // `href` is the base against which relative request addresses are resolved, and 800 is the time
  // read when a test passes no clock of its own. The list is handed over as the same array, so a
  // test can add to it later.
  const pageWith = (early: EarlyRequest[]) =>
    ({ location: { href: 'http://shop.test/' }, performance: { now: () => 800 }, [EARLY_REQUESTS_KEY]: early }) as unknown as Window

  it('answers the first identical request with what the start page asked for, then sends as usual', async () => {
    const fetcher = vi.fn(async () => new Response('fresh'))
    const early = takeEarlyReplies({ window: pageWith([asked('opt=%7B%7D&token=', Promise.resolve({ statusCode: 200, data: 'early' }))]) })
    const request = createBrowserRequest({ fetch: fetcher as unknown as typeof fetch, early })
    // the service client writes the address relative to the page
    const req = { url: '/api?platform=app&service=page.index&lang=zh-cn', method: 'POST', header: FORM, data: 'opt=%7B%7D&token=' }
    expect((await request.request(req)).data).toBe('early')
    expect(fetcher).not.toHaveBeenCalled()
    // The early reply was used up by the first request, so an identical second one reaches the
    // network.
    expect((await request.request(req)).data).toBe('fresh')
  })

  // Address and body both have to match, the token in the body included. The third case matches in
  // both but is 30001 ms old, just past the 30000 allowed.
  it.each([
    ['another body', { data: 'opt=%7B%7D&token=abc' }, 800],
    ['another address', { url: '/api?platform=app&service=category.lists&lang=zh-cn' }, 800],
    ['a stale reply', {}, 30001],
  ])('leaves %s to the network', async (_case, change, now) => {
    const win = pageWith([asked('opt=%7B%7D&token=', Promise.resolve({ statusCode: 200, data: 'early' }))])
    const early = takeEarlyReplies({ window: win, now: () => now })
    const req = { url: '/api?platform=app&service=page.index&lang=zh-cn', method: 'POST', header: FORM, data: 'opt=%7B%7D&token=', ...change }
    expect(early(req)).toBeNull()
  })

  it('takes what the start page adds later, each counted stale from when it was sent', async () => {
    const list: EarlyRequest[] = []
    let now = 5000
    const early = takeEarlyReplies({ window: pageWith(list), now: () => now })
    const req = { url: '/api?platform=app&service=page.index&lang=zh-cn', method: 'POST', header: FORM, data: 'opt=%7B%7D&token=' }
    // Nothing has been asked early yet. The entry pushed next is still found, so the list has to
    // be consulted on each call and not copied at the start.
    expect(early(req)).toBeNull()
    list.push({ ...asked('opt=%7B%7D&token=', Promise.resolve({ statusCode: 200, data: 'later' })), at: 5000 })
    // Exactly 30000 ms after sending, the reply is still accepted; one millisecond more and it is
    // refused.
    now = 5000 + 30000
    expect(await early(req)).toEqual({ statusCode: 200, data: 'later' })
    list.push({ ...asked('opt=%7B%7D&token=', Promise.resolve({ statusCode: 200, data: 'old' })), at: 5000 })
    now = 5000 + 30001
    expect(early(req)).toBeNull()
    // The stale entry is dropped from the list as well as refused, and the one used before it is
    // gone too.
    expect(list).toEqual([])
  })

  it('asks again when the early request never came back', async () => {
    const fetcher = vi.fn(async () => new Response('fresh'))
    const early = takeEarlyReplies({ window: pageWith([asked('a=1', Promise.reject(new Error('offline')))]) })
    const request = createBrowserRequest({ fetch: fetcher as unknown as typeof fetch, early })
    const res = await request.request({ url: 'http://shop.test/api?platform=app&service=page.index&lang=zh-cn', method: 'POST', header: FORM, data: 'a=1' })
    // The rejection of the early request does not reach the caller; the request is sent once more
    // through `fetch`.
    expect(res.data).toBe('fresh')
    expect(fetcher).toHaveBeenCalledOnce()
  })
})

describe('embedded replies', () => {
  it('go with their age: the time since the start page carrying them came in', async () => {
    let now = 1200
    // The page came in at 1000, and the clock stands at 1200 when the replies are taken over.
    // Asked for at 4200, the reply is 4200 - 1000 = 3200 old, not 3000.
    const embedded = takeEmbeddedReplies([{ service: 'page.index', fields: { id: '1' }, reply: { code: 1, msg: '', data: 1 }, anyone: true }], 1000, () => now)
    now = 4200
    // The body carries `service` and `token` besides the embedded fields, and still matches.
    const req = { url: '/api?service=page.index', method: 'POST', header: {}, data: 'id=1&service=page.index&token=' }
    expect(await embedded.take(req)).toMatchObject({ statusCode: 200, age: 3200 })
    // An embedded reply, too, answers one request only.
    expect(embedded.take(req)).toBeNull()
  })
})

describe('lazily loaded ports', () => {
  interface Port {
    first(cb: (n: number) => void): void
    second(text: string): void
  }

  it('loads the code once, with the first call, and hands every call over in order', async () => {
    const calls: string[] = []
    const load = vi.fn(async (): Promise<Port> => ({ first: (cb) => cb(7), second: (text) => void calls.push(text) }))
    // The method names are listed by hand because the port has to offer them before its code is
    // there to be inspected.
    const port = lazyPort<Port>(once(load), { first: true, second: true })
    expect(load).not.toHaveBeenCalled()
    port.second('a')
    port.first((n) => void calls.push(`first ${n}`))
    port.second('b')
    // All three calls are made before the load resolves, so they have to be held and replayed in
    // order, the one with a callback included.
    await vi.waitFor(() => expect(calls).toEqual(['a', 'first 7', 'b']))
    expect(load).toHaveBeenCalledOnce()
  })
})
