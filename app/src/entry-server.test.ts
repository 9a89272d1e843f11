/*
 * Renders whole addresses through `render` and checks the markup, the replies handed on with it
 * and the head. No server is involved: `sourceOf` answers each service from a table and records
 * the questions, so a test can check both what was drawn and what was asked. The home page, goods
 * and group pages are drawn in full; refusals and addresses outside the rendered routes must come
 * back as null.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@contract/envelope'
import type { ReplySource } from '@contract/rendering'
import { render } from './entry-server'

const pic = (n: number) => ({ img: `/media/banner/${n}.svg`, url: '' })
/**
 * Three cases in one layout: a block that is drawn, a type no widget knows, and a block switched
 * off by `show: '0'`.
 */
const LAYOUT = [
  { type: 'huandeng', show: '1', data: [pic(1), pic(2)] },
  { type: 'nosuch', show: '1', data: [] },
  { type: 'policy', show: '0', data: '协议' },
]
const CATS = { cats: [{ cat_id: 3, cat_name: '服装' }, { cat_id: 4, cat_name: '数码' }] }
const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })

/** Answers from a table of replies by service, and notes what it was asked. */
function sourceOf(replies: Record<string, Reply>) {
  const asked: { service: string; fields: Readonly<Record<string, string>> }[] = []
  const source: ReplySource = async (service, fields) => {
    asked.push({ service, fields })
    // A service not in the table is refused with code 0, so `sourceOf({})` stands for a server
    // that refuses everything.
    return replies[service] ?? { code: 0, msg: '没有这个服务', data: null }
  }
  return { source, asked }
}

describe('the rendered home page', () => {
  it('is the frame with the page as it stands once its layout has come, with the replies it was drawn from', async () => {
    const { source, asked } = sourceOf({ 'page.index': ok(LAYOUT), 'category.lists': ok(CATS) })
    // The bare '/' is turned into the entry page's address by `render`, which is why the state
    // below names the full route.
    const page = (await render('/', source))!
    expect(page.html).toContain('class="vm-frame"')
    expect(page.html).toContain('data-route="pages/index/index"')
    // With no category picked, the first one is the highlighted one.
    expect(page.html).toMatch(/vm-strip__item--on vm-strip__item"[^>]*>服装</)
    expect(page.html).toContain('vm-header__search-icon')
    // the carousel as its first still slide, the unknown block left out, no skeleton
    expect(page.html).toContain('src="/media/banner/1.svg"')
    // Only the first slide's picture belongs in the markup; the second in it would mean the
    // carousel was drawn as a live one.
    expect(page.html).not.toContain('src="/media/banner/2.svg"')
    expect(page.html).not.toContain('nosuch')
    expect(page.html).not.toContain('vm-home__skeleton')
    // asked as the page asks, without the session the service client adds
    expect(asked).toEqual([
      { service: 'page.index', fields: { opt: '{}' } },
      { service: 'category.lists', fields: { type: 'goods' } },
    ])
    expect(page.state).toEqual({
      route: 'pages/index/index',
      replies: [
        { service: 'page.index', fields: { opt: '{}' }, reply: ok(LAYOUT), anyone: true },
        { service: 'category.lists', fields: { type: 'goods' }, reply: ok(CATS), anyone: true },
      ],
    })
    expect(page.head.title).toBe('Velmora')
  })

  it('is not rendered when a reply is a refusal', async () => {
    // One refusal is enough: the categories came, but the page is given up whole and not sent half
    // drawn.
    const { source } = sourceOf({ 'page.index': { code: 0, msg: '系统繁忙', data: null }, 'category.lists': ok(CATS) })
    expect(await render('/pages/index/index', source)).toBeNull()
  })

  it('is not rendered for an address the server does not render', async () => {
    const { source, asked } = sourceOf({})
    expect(await render('/pages/cart/index', source)).toBeNull()
    // The route is turned down before any data is fetched, unlike the missing goods below, whose
    // service is asked first.
    expect(asked).toEqual([])
  })

  it('renders one page at a time when asked for several at once', async () => {
    // Each source has its own banner, so a page drawn from another's reply shows at once.
    const sources = [1, 2, 3].map((n) => sourceOf({ 'page.index': ok([{ type: 'huandeng', show: '1', data: [pic(n)] }]), 'category.lists': ok(CATS) }).source)
    const pages = await Promise.all(sources.map((source) => render('/', source)))
    pages.forEach((page, i) => {
      expect(page!.html).toContain(`src="/media/banner/${i + 1}.svg"`)
      // Two carousels in one page would mean that state of overlapping renders had mixed.
      expect(page!.html.match(/vm-carousel"/g)).toHaveLength(1)
    })
  })
})

describe('a rendered shared-link page', () => {
  // The name holds angle brackets and the brief a line break. The markup must escape the brackets,
  // while the head keeps them raw and turns the break into a space.
  const GOODS = { goods: { goods_id: 7, name: '真丝<围巾>', brief: '桑蚕丝\n轻薄', price_text: '¥99.00', images: ['/media/goods/7.svg'], sku_image: '' }, specSku: [] }

  it("carries the goods' share card, and marks its reply as one for a shopper without a session", async () => {
    const { source, asked } = sourceOf({ 'goods.detail': ok(GOODS) })
    const page = (await render('/pages/product/index?id=7', source))!
    expect(asked.map((a) => a.service)).toEqual(['goods.detail'])
    expect(page.state.route).toBe('pages/product/index')
    // `anyone` is false here and true for home's two services: a reply that could differ for a
    // signed-in member must not pass as valid for everybody.
    expect(page.state.replies.map((r) => [r.service, r.anyone])).toEqual([['goods.detail', false]])
    expect(page.head).toEqual({ title: '真丝<围巾>', description: '桑蚕丝 轻薄 · ¥99.00', image: '/media/goods/7.svg' })
    expect(page.html).toContain('真丝&lt;围巾&gt;')
  })

  // The numbers carry through to the page: 3725 seconds is 1 hour, 2 minutes and 5 seconds, drawn
  // as 01:02:05, and 3 wanted less 1 joined leaves 2 places. Flags are the texts 'true' and
  // 'false', so a plain truth test would take 'false' for yes.
  const GROUP = {
    pintuan: { pintuan_id: 12, goods_id: 5, product_id: 51, goods_name: '真丝"方巾"', goods_image: '/media/goods/5.svg', pintuan_end_time: 3725, pintuan_num: 3, current_num: 1, price: '¥129.00', discount: '省¥19.35', goodsinfo: { pintuan_price: '¥109.65' } },
    orders: [
      { is_originator: 'true', memberinfo: { avatar: '', name: '' } },
      { is_originator: 'false', memberinfo: { avatar: '', name: '' } },
      { is_originator: 'false', memberinfo: { avatar: '', name: '' } },
    ],
    can_share: 'true',
    tip: '还差2人拼团成功，快邀请好友参团吧',
    join_time: '',
    need_know: '满员发货',
  }

  it('draws a group as a visitor sees it, its clock standing where the reply left it, with its share card', async () => {
    const { source, asked } = sourceOf({ 'member-pintuan_detail.html': ok(GROUP) })
    // The doubled `&&` leaves an empty piece in the query, which must not disturb the options
    // around it.
    const page = (await render('/part2/pages/group/detail?pintuan_id=12&&order_id=9', source))!
    // the order is the member's own: it is never sent
    expect(asked).toEqual([{ service: 'member-pintuan_detail.html', fields: { pintuan_id: '12' } }])
    expect(page.state.replies.map((r) => [r.service, r.anyone])).toEqual([['member-pintuan_detail.html', false]])
    expect(page.html).toContain('01:02:05')
    expect(page.html).toContain('仅剩<strong>2</strong>个名额')
    expect(page.html.match(/gp-seat__free/g)).toHaveLength(2)
    expect(page.html).toContain('真丝&quot;方巾&quot;')
    expect(page.head).toEqual({
      title: '拼团 · 真丝"方巾"',
      description: '拼团价¥109.65 · 原价¥129.00 · 仅剩2个名额 · 还差2人拼团成功，快邀请好友参团吧',
      image: '/media/goods/5.svg',
    })
  })

  it("names no places left on a group that is over", async () => {
    // `pintuan` is spread into a new object as well, so the shared `GROUP` keeps its running clock
    // and free places.
    const over = { ...GROUP, can_share: 'false', tip: '该团已满员', pintuan: { ...GROUP.pintuan, current_num: 3, pintuan_end_time: 0 } }
    const page = (await render('/part2/pages/group/detail?pintuan_id=12', sourceOf({ 'member-pintuan_detail.html': ok(over) }).source))!
    // The "仅剩" part drops out whole instead of reading 0, and the clock's element is missing too.
    expect(page.head.description).toBe('拼团价¥109.65 · 原价¥129.00 · 该团已满员')
    expect(page.html).not.toContain('gd-top__clock')
  })

  it.each([
    ['a goods', '/pages/product/index?id=404', 'goods.detail'],
    ['an article', '/part2/pages/article/detail?id=404', 'article.info'],
    ['a group', '/part2/pages/group/detail?pintuan_id=404', 'member-pintuan_detail.html'],
  ])('is not rendered for %s that does not exist', async (_what, url, service) => {
    const { source, asked } = sourceOf({})
    expect(await render(url, source)).toBeNull()
    // The service is asked exactly once: its refusal ends the rendering with no retry and no
    // further request.
    expect(asked.map((a) => a.service)).toEqual([service])
  })
})
