/*
 * Drives the store pages in a real browser as a signed-in shopper, once with a position granted
 * and once without. The first journey walks from the list to a store's detail and on to its map,
 * so each stage starts from the page the last one left. Its request recorder spans that whole
 * walk. Both tests share one browser, but each gets a context of its own, so the position granted
 * in the first does not reach the second.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, snap } from './support/browser'
import { atPath, DEMO_MEMBER, front, signInHere } from './support/shopper'

afterAll(closeBrowser)

// a little north of the West Lake store, in Hangzhou
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/**
 * Signs in through the sign-in page on a fresh phone context. The caller owns that context and
 * closes it when done.
 */
async function signedInPhone() {
  const device = await phone()
  await device.page.goto(device.url('/pages/passport/signin'))
  await signInHere(device.page, DEMO_MEMBER)
  await atPath(device.page, '/pages/index/index')
  return device
}

describe('store locator', () => {
  it('lists the stores nearest first with distances, opens a store with its goods, and its map with the marker', async () => {
    const { page, context, url } = await signedInPhone()
    // Permission and position are set before the list opens, so the page finds both when it loads.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HANGZHOU)
    // the map's library comes with the map page only
    const mapCode: string[] = []
    page.on('request', (r) => {
      if (/leaflet/.test(r.url())) mapCode.push(r.url())
    })

    await page.goto(url('/pages/localstore/list'))
    const cards = front(page).locator('.sl-card')
    await cards.first().waitFor()
    expect(await cards.count()).toBe(4)
    expect(await cards.first().locator('.sl-card__name').innerText()).toBe('门店：Velmora 西湖旗舰店')
    const distances = await front(page).locator('.sl-card__distance').allInnerTexts()
    expect(distances).toHaveLength(4)
    // Takes the number out of the label: 距离1.2km gives 1.2.
    const km = distances.map((d) => Number(/距离([\d.]+)km/.exec(d)?.[1]))
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator keeps it numeric: as text, 10.5 would come before 9.2.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    await page.waitForTimeout(2200)
    await snap(page, 'store-list')

    await cards.first().locator('.sl-card__name').click()
    await atPath(page, '/pages/localstore/listdetail?id=1')
    await front(page).getByText('店铺公告').waitFor()
    await front(page).locator('.sg-grid__item').first().waitFor()
    expect(await front(page).locator('.sg-grid__item').count()).toBe(10)
    // decode() settles only once the picture can be drawn, and rejects if it cannot be, so the
    // screenshot does not catch an empty frame.
    await front(page).locator('.sg-grid__pic').first().evaluate((img: HTMLImageElement) => img.decode())
    await snap(page, 'store-detail')

    // the store's messaging-account QR picture is drawn by the server and loads
    await front(page).getByRole('button', { name: '微信' }).click()
    const qr = front(page).locator('.sd-qr__img')
    await qr.waitFor()
    await qr.evaluate((img: HTMLImageElement) => img.decode())
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await snap(page, 'store-wechat')
    await front(page).getByRole('button', { name: '关闭' }).click()
    await qr.waitFor({ state: 'detached' })

    // Has to run before the tap on 门店导航, since the map page is expected to request the library.
    expect(mapCode).toEqual([])
    await front(page).getByRole('button', { name: '门店导航' }).click()
    await atPath(page, '/pages/localstore/map?id=1')
    // the store's marker is the mall's marker picture at 40 × 25
    const marker = front(page).locator('img.vm-map__marker')
    await marker.waitFor()
    expect(await marker.getAttribute('src')).toBe('/static/images/marker_red_sprite.png')
    expect(await marker.evaluate((img) => [(img as HTMLImageElement).width, (img as HTMLImageElement).height])).toEqual([40, 25])
    expect(mapCode.length).toBeGreaterThan(0)
    // the map pans under a finger
    const before = await marker.boundingBox()
    await page.mouse.move(180, 600)
    await page.mouse.down()
    // Drags 40 px left and up in five moves of 8 px.
    await page.mouse.move(140, 560, { steps: 5 })
    await page.mouse.up()
    // Polled because the map may still be moving after release; 20 px is half the drag, which
    // leaves slack.
    await expect.poll(async () => (await marker.boundingBox())!.x).toBeLessThan(before!.x - 20)
    const label = front(page).locator('.vm-map__label')
    await label.waitFor()
    expect(await label.innerText()).toContain('点击开始导航')
    expect(await label.innerText()).toContain('地址：浙江省杭州市西湖区北山街 38 号')
    await front(page).locator('.vm-map__own').waitFor()
    await snap(page, 'store-map')
    await context.close()
  })

  it('shows no distances when the position is refused', async () => {
    const { page, context, url } = await signedInPhone()
    await page.goto(url('/pages/localstore/list'))
    // Without this wait, a list not yet drawn would also count zero distances.
    await front(page).locator('.sl-card').first().waitFor()
    expect(await front(page).locator('.sl-card__distance').count()).toBe(0)
    await context.close()
  })
})
