/*
 * Drives the store list page through a test app whose device position and server replies are
 * scripted. Most tests open the page through one helper and then look at the page data, the fields
 * of the last request or the platform's call log. They cover the position being granted or
 * refused, a refused list request, the handlers that lead to other pages or the dialer, and
 * sharing both as sender and as signed-out receiver.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/harness'
import { distanceText } from './list'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '7' }
/**
 * One store lies 1.82 km off and one at distance 0, so a single reply exercises both outcomes of
 * distanceText.
 */
const stores = { code: 1, msg: '', data: { storelist: [{ store_id: 3, store_name: '静安店', distance: 1.82, mobile: '021-1' }, { store_id: 4, store_name: '天河店', distance: 0, mobile: '' }] } }

async function openList(position: { latitude: number; longitude: number } | null, query = '') {
  const app = createTestApp({ storage: SESSION })
  // The page asks for the position as soon as it is ready and requests the list from the answer,
  // so both scripts must be in place before it opens.
  app.platform.script.position = position
  app.server.handle('store.nearby', stores)
  const page = await app.open(`/pages/localstore/list${query}`, 'pages/localstore/list')
  return { app, page }
}

describe('store list', () => {
  it('sends the device position and shows a distance only for stores some way off', async () => {
    const { app, page } = await openList({ latitude: 31.2, longitude: 121.4 })
    expect(page.title).toBe('门店/生态园地址')
    expect(app.server.last('store.nearby')!.fields).toMatchObject({ longitude: '121.4', latitude: '31.2' })
    expect(page.data.storelist.map((s: { distance: number }) => distanceText(page.data.hasPosition, s))).toEqual(['距离1.82km', ''])
  })

  it('asks without coordinates when the position is refused, and shows no distance', async () => {
    const { app, page } = await openList(null)
    expect(app.server.last('store.nearby')!.fields).toMatchObject({ longitude: '', latitude: '' })
    expect(page.data.storelist.map((s: { distance: number }) => distanceText(page.data.hasPosition, s))).toEqual(['', ''])
  })

  it('leaves the list empty without a message when the server refuses', async () => {
    const app = createTestApp({ storage: SESSION })
    // Code 0 takes the failure path: loaded still turns true, which tells an empty list from one
    // still on its way.
    app.server.handle('store.nearby', { code: 0, msg: '服务器繁忙', data: '' })
    const page = await app.open('/pages/localstore/list')
    expect(page.data).toMatchObject({ storelist: [], loaded: true })
    expect(app.ui.toasts).toEqual([])
  })

  it.each([
    ['openDetail', 'pages/localstore/listdetail'],
    ['openMap', 'pages/localstore/map'],
  ] as const)('%s opens %s for the store', async (handler, route) => {
    const { app, page } = await openList(null)
    page.call(handler, 3)
    await app.flush()
    expect(app.stack().at(-1)).toBe(route)
    // The handler gets the number 3, but it travels in the page's URL and so arrives as the text
    // '3'.
    expect(app.page().options).toEqual({ id: '3' })
  })

  it('calls the store through the dialer', async () => {
    const { app, page } = await openList(null)
    page.call('call', '021-1')
    expect(app.platform.calls.at(-1)).toEqual({ call: 'device.makePhoneCall', arg: '021-1' })
  })

  it('shares the list with the sharer\'s parameter and the stores title', async () => {
    const { page } = await openList(null)
    const share = page.call('onShareAppMessage', { from: 'menu' }) as { title: string; path: string }
    expect(share.title).toBe('Brackwell线下门店,欢迎上门品鉴')
    // The 7 is the stored S[MEMBER] value, and the shared path follows it in encoded form.
    expect(share.path).toBe(`/pages/localstore/list?sp=link_7_${encodeURIComponent('/pages/localstore/list')}`)
  })

  it('sends a signed-out visitor of a shared list to sign in, returning to the list', async () => {
    const app = createTestApp()
    app.server.handle('store.nearby', stores)
    await app.open(`/pages/localstore/list?sp=link_7_${encodeURIComponent('/pages/localstore/list')}`)
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/passport/signin')
    expect(app.page().options.fromurl).toBe(encodeURIComponent('/pages/localstore/list'))
  })
})
