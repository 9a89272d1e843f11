/*
 * Feeds canned replies, keyed by service name, to drawEntryPage and searches the HTML string it
 * returns for class names, texts and picture addresses. Each picture address carries a number, so
 * a test can tell which layout a page was drawn from. The cases cover a full set of replies, a
 * missing layout reply, a second drawing with new replies, and three drawings started together.
 */
import { describe, expect, it } from 'vitest'
import { drawEntryPage, DRAWN_REQUESTS } from './server-drawn'
import { ENTRY_REQUESTS } from './first-screen.config'

const pic = (n: number) => ({ img: `/media/banner/${n}.svg`, url: '' })
const LAYOUT = [
  { type: 'huandeng', show: '1', data: [pic(1), pic(2)] },
  { type: 'nosuch', show: '1', data: [] },
  { type: 'policy', show: '0', data: '协议' },
]
const CATS = { cats: [{ cat_id: 3, cat_name: '服装' }, { cat_id: 4, cat_name: '数码' }] }
const ok = (data: unknown) => ({ code: 1, msg: '', data })

describe('the entry page drawn for the start page', () => {
  it('asks for what the entry page asks for first', () => {
    // toBe compares identity, so a copy of the list with equal entries would fail here.
    expect(DRAWN_REQUESTS).toBe(ENTRY_REQUESTS)
  })

  it('is the frame with the page as it stands once its layout has come', async () => {
    const html = await drawEntryPage({ 'page.index': ok(LAYOUT), 'category.lists': ok(CATS) })
    expect(html).toContain('class="vm-frame"')
    expect(html).toContain('data-route="pages/index/index"')
    expect(html).toContain('首页')
    // The first tab must be the selected one; the pattern depends on the order of the two class
    // names.
    expect(html).toMatch(/vm-strip__item--on vm-strip__item"[^>]*>服装</)
    // Vant's parts drawn as in the browser, the header's icons among them
    expect(html).toContain('van-icon-search')
    // the carousel as its first still slide, the unknown block left out, no skeleton
    expect(html).toContain('src="/media/banner/1.svg"')
    expect(html).not.toContain('src="/media/banner/2.svg"')
    expect(html).not.toContain('nosuch')
    expect(html).not.toContain('vm-home__skeleton')
  })

  it('draws the skeleton while a reply is missing, and draws again from new replies', async () => {
    expect(await drawEntryPage({ 'category.lists': ok(CATS) })).toContain('vm-home__skeleton')
    const again = await drawEntryPage({ 'page.index': ok([{ type: 'huandeng', show: '1', data: [pic(7)] }]), 'category.lists': ok(CATS) })
    expect(again).toContain('src="/media/banner/7.svg"')
  })

  it('draws one page at a time when asked for several at once', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => drawEntryPage({ 'page.index': ok([{ type: 'huandeng', show: '1', data: [pic(n)] }]), 'category.lists': ok(CATS) })))
    pages.forEach((html, i) => {
      expect(html).toContain(`src="/media/banner/${i + 1}.svg"`)
      // Each page holds one carousel, so blocks of a drawing running at the same time have not
      // leaked in.
      expect(html.match(/vm-carousel"/g)).toHaveLength(1)
    })
  })
})
