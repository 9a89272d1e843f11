/*
 * Drives the real request port and the real offline rules over a fake network, an in-memory store
 * and a recording connectivity. Each test builds its own device, flips net.up to cut or restore
 * the network, then checks the reply, the addresses sent and what connectivity was told. Tests
 * that need a kept reply first ask while the network is up and let the keeping finish.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_REFUSAL } from '@contract/offline'
import type { KeptReplies } from './kept-replies'
import { offlineReplies } from './offline-replies'
import { createBrowserRequest } from './request'

const URL_OF = (service: string) => `/api?platform=app&service=${service}&lang=zh-cn`

const HOME = JSON.stringify({
  code: 1,
  msg: '',
  data: [
    { type: 'huandeng', show: '1', data: [] },
    { type: 'coupon', show: '1', data: [{ coupon_id: 1, can_lingqu: 'false', lingqu_text: '已领取' }] },
  ],
})

function memoryKept(): KeptReplies & { store: Map<string, string> } {
  const store = new Map<string, string>()
  return { store, keep: async (k, b) => void store.set(k, b), find: async (k) => store.get(k) ?? null }
}

/** A request port over a network that is up while `net.up` holds, with a connectivity that records what it is told. */
function device() {
  // Addresses are recorded before the network check, so sent counts failed attempts too; an empty
  // list proves that no request was tried.
  const net = { up: true, sent: [] as string[] }
  const told: string[] = []
  const connectivity = {
    isLost: false,
    isLeaving: false,
    // The flag matters as well as the record: while isLost is true the port refuses changes even
    // if online() says true, until an answer calls back().
    lost: () => void (told.push('lost'), (connectivity.isLost = true)),
    back: () => void (told.push('back'), (connectivity.isLost = false)),
  }
  const kept = memoryKept()
  const fetcher = async (url: string) => {
    net.sent.push(url)
    if (!net.up) throw new TypeError('Failed to fetch')
    return new Response(url.includes('page.index') ? HOME : '{"code":1,"msg":"","data":[]}')
  }
  // online reads net.up at every request, so a test can cut the network halfway through.
  const request = createBrowserRequest({ fetch: fetcher as unknown as typeof fetch, offline: async () => offlineReplies(kept), connectivity, online: () => net.up })
  const ask = (service: string, data = 'opt=%7B%7D&service=x&token=tok-1') => request.request({ url: URL_OF(service), method: 'POST', header: {}, data })
  return { net, told, kept, ask, connectivity }
}

describe('requests without a network', () => {
  it('keeps the home layout without the member\'s coupon block, under fields that leave out the token', async () => {
    const { kept, ask } = device()
    await ask('page.index')
    // The request resolves without waiting for its reply to be kept. A timer turn lets those
    // pending promises finish before the store is read.
    await new Promise((r) => setTimeout(r))
    const [key, body] = [...kept.store.entries()][0]
    expect(key).not.toContain('tok-1')
    expect(JSON.parse(body).data.map((b: { type: string }) => b.type)).toEqual(['huandeng'])
  })

  it('answers a catalogue read from its kept reply when the network is gone, for another member too, and says so', async () => {
    const { net, told, ask } = device()
    await ask('page.index')
    await new Promise((r) => setTimeout(r))
    net.up = false
    const reply = await ask('page.index', 'opt=%7B%7D&service=x&token=tok-2')
    // The token is left out of the key, so tok-2 finds what tok-1 stored. One block remains of the
    // two, as the coupon block was dropped on keeping.
    expect(JSON.parse(reply.data).data).toHaveLength(1)
    expect(told).toContain('lost')
  })

  it('takes a request ended by leaving the page for no sign of a lost network', async () => {
    const { net, told, ask, connectivity } = device()
    // A reply is kept first, so the rejection below comes from isLeaving and not from an empty
    // store.
    await ask('page.index')
    await new Promise((r) => setTimeout(r))
    net.up = false
    connectivity.isLeaving = true
    await expect(ask('page.index')).rejects.toThrow()
    expect(told).not.toContain('lost')
  })

  it.each([
    ['a member\'s read', 'user.orders'],
    ['a catalogue read never kept', 'category.goods'],
  ])('fails %s as a lost request when nothing is kept for it', async (_case, service) => {
    const { net, ask } = device()
    net.up = false
    await expect(ask(service)).rejects.toThrow()
  })

  it.each(['cart.add', 'order.create', 'paycenter.create'])('refuses %s at once with a clear message, sending nothing', async (service) => {
    const { net, ask } = device()
    net.up = false
    const reply = await ask(service)
    expect(JSON.parse(reply.data)).toEqual({ code: 0, msg: OFFLINE_REFUSAL, data: null })
    expect(net.sent).toEqual([])
  })

  it('sends changes again, and drops the banner, once an answer comes', async () => {
    const { net, told, ask } = device()
    net.up = false
    await ask('cart.add')
    net.up = true
    await ask('category.lists')
    // The refused cart.add returns before lost() or back() is reached, so the only entry comes
    // from the answered category.lists.
    expect(told).toEqual(['back'])
    await ask('cart.add')
    expect(net.sent.at(-1)).toContain('cart.add')
  })
})
