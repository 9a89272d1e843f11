/*
 * Checks the map page of a single store. One helper opens it with a good reply for store 5, and
 * the tests compare the request fields, the marker and the arguments of the location viewer. The
 * last test opens it with a refused reply and expects no marker, no message and no navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '7' }
/**
 * The coordinates are text here, while the expectations below hold numbers, so the page's parsing
 * is tested too.
 */
const store = { store_id: 5, store_name: '西湖店', store_addr: '北山街 38 号', mobile: '0571-1', latitude: '30.2597', longitude: '120.1487' }

async function openMap() {
  const app = createTestApp({ storage: SESSION })
  app.server.handle('store.detail', { code: 1, msg: '', data: { storeinfo: store } })
  const page = await app.open('/pages/localstore/map?id=5')
  return { app, page }
}

describe('store map', () => {
  it('asks for the store by id alone', async () => {
    const { app, page } = await openMap()
    expect(page.title).toBe('导航')
    const fields = app.server.last('store.detail')!.fields
    expect(fields).toMatchObject({ id: '5' })
    expect(fields).not.toHaveProperty('page')
    expect(fields).not.toHaveProperty('needgoods')
    // The page hands nogoods to Detail, yet the request must not carry it: the id alone is
    // expected, without paging or goods fields.
    expect(fields).not.toHaveProperty('nogoods')
  })

  it('centres on the store at zoom 16 with one labelled marker', async () => {
    const { page } = await openMap()
    expect(page.data).toMatchObject({ latitude: 30.2597, longitude: 120.1487, scale: 16 })
    // The whole marker is compared, so a change to its size, icon or label lines must be made here
    // as well.
    expect(page.data.markers).toEqual([
      {
        id: 5,
        latitude: 30.2597,
        longitude: 120.1487,
        iconPath: '/static/images/marker_red_sprite.png',
        width: 40,
        height: 25,
        title: '西湖店',
        label: { content: '西湖店\r地址：北山街 38 号\r联系方式:0571-1\r点击开始导航', display: 'ALWAYS' },
      },
    ])
  })

  it('opens the location viewer at the store on a tap of the label', async () => {
    const { app, page } = await openMap()
    page.call('navigate')
    expect(app.platform.calls.at(-1)).toEqual({ call: 'map.openLocation', arg: { latitude: 30.2597, longitude: 120.1487, name: '西湖店', address: '北山街 38 号' } })
  })

  it('stays blank after a failure', async () => {
    const app = createTestApp({ storage: SESSION })
    app.server.handle('store.detail', { code: 0, msg: '门店不存在', data: '' })
    const page = await app.open('/pages/localstore/map?id=99')
    expect(page.data.markers).toEqual([])
    expect(app.ui.toasts).toEqual([])
    // With no marker loaded, navigate must return before it reaches the platform.
    page.call('navigate')
    expect(app.platform.calls.some((c) => c.call === 'map.openLocation')).toBe(false)
  })
})
