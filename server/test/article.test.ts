/*
 * Exercises the article calls of the mall: categories, paged and searched lists, single articles
 * and shareable posters, then the day texts shown on cards. The tests run against the seeded
 * articles and name them by their fixed ids. Tests that insert or change rows put them back at the
 * end, because the later ones count on the seeded state. The day texts are checked by calling
 * dayText directly with a fixed present time.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { POLICY_HTML } from '../src/seed/catalogue/pages.js'
import { dayText } from '../src/services/article/rows.js'
import { DEMO_MOBILE, makeMall, present } from './support.js'
import { ERRORS } from '../src/errors.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * Starts from an empty search word and the first page of ten, and lets each test override any of
 * these.
 */
const list = (fields: Record<string, unknown>) => mall.call('article.articleList', { kw: '', page: 1, limit: 10, ...fields })

describe('article.articleCats', () => {
  it('answers the top categories in the operator order for cat_id 0', async () => {
    const reply = await mall.call('article.articleCats', { cat_id: 0 })
    expect(reply.code).toBe(1)
    expect(reply.data.map((c: { cat_name: string }) => c.cat_name)).toEqual(['购物指南', '好茶课堂', '商城公告', '规则协议'])
    expect(reply.data[0]).toEqual({ cat_id: expect.any(Number), cat_name: '购物指南' })
  })

  it('answers the children of a category, none for a leaf', async () => {
    // Category 90 is at once the only child of category 2 and a leaf itself, so one row serves
    // both expectations.
    mall.db.prepare("INSERT INTO article_cats (id, parent_id, name, sort) VALUES (90, 2, '绿茶', 1)").run()
    expect((await mall.call('article.articleCats', { cat_id: 2 })).data).toEqual([{ cat_id: 90, cat_name: '绿茶' }])
    expect((await mall.call('article.articleCats', { cat_id: 90 })).data).toEqual([])
    mall.db.prepare('DELETE FROM article_cats WHERE id = 90').run()
  })
})

describe('article.articleList', () => {
  it('pages a category ten rows at a time, with more 1 until the last page', async () => {
    const first = await list({ cat_id: 1 })
    expect(first.data.article_list).toHaveLength(10)
    expect(first.data.paginated).toMatchObject({ more: 1, page: 1, total: 12 })
    const second = await list({ cat_id: 1, page: 2 })
    expect(second.data.article_list).toHaveLength(2)
    expect(second.data.paginated.more).toBe(0)
    // Twelve different ids over pages of 10 and 2 rows prove that no article is repeated and none
    // is skipped between the pages.
    const ids = [...present(first.data.article_list), ...present(second.data.article_list)].map((r) => r.article_id)
    expect(new Set(ids).size).toBe(12)
  })

  it('lists the newest first, with every field a card reads', async () => {
    const rows = present((await list({ cat_id: 2 })).data.article_list)
    const times = rows.map((r) => r.createtime)
    // The default sort compares values as text, which gives time order for texts of equal width.
    // Sorted upwards and reversed, the copy must equal the order received.
    expect([...times].sort().reverse()).toEqual(times)
    const multi = rows.find((r) => r.show_type === 'show_pic_multile')
    // An empty object matches any object, so only the first picture is looked at closely, but the
    // array must hold exactly three.
    expect(multi).toMatchObject({ gimageslen: 3, gimages: [{ gimage_id: 1, thumbnail: expect.stringMatching(/^\/media\/goods\/\d+\.svg$/) }, {}, {}] })
    for (const row of rows) {
      expect(row).toMatchObject({ title: expect.any(String), createtime_text: expect.any(String), comments: expect.any(Number), cover: expect.stringMatching(/^\/media\//) })
      // nothing of the demo mall is loaded from outside
      expect(row.video_url).not.toMatch(/^(https?:)?\/\//)
    }
  })

  it('leaves out article_list when a category has no articles', async () => {
    mall.db.prepare("INSERT INTO article_cats (id, parent_id, name, sort) VALUES (91, 0, '空分类', 9)").run()
    const reply = await list({ cat_id: 91 })
    expect(reply.code).toBe(1)
    // The key itself is absent rather than holding an empty array, so readers have to allow for
    // that, as the search test below does with ?? [].
    expect(reply.data).not.toHaveProperty('article_list')
    expect(reply.data.paginated.more).toBe(0)
    mall.db.prepare('DELETE FROM article_cats WHERE id = 91').run()
  })

  // In an SQL LIKE pattern % stands for any text and _ for any one character. Passed on unescaped,
  // either would match nearly every article, whereas the expected result is none.
  it.each([
    ['a word of the title', '优惠券', ['如何领取和使用优惠券', '把优惠券转赠给好友']],
    ['a % typed by the shopper matches only a %', '%', []],
    ['an _ matches only an _', '_', []],
    ['a quote is only a character', "' OR 1=1 --", []],
  ])('searches %s', async (_case, kw, titles) => {
    const reply = await list({ cat_id: 0, kw })
    expect(reply.code).toBe(1)
    // Both sides are sorted, so this checks which articles are found and not their order. The
    // expected titles are copied first because sort changes an array in place.
    expect((reply.data.article_list ?? []).map((r: { title: string }) => r.title).sort()).toEqual([...titles].sort())
  })

  it('keeps a withdrawn article out of the list', async () => {
    mall.db.prepare('UPDATE articles SET is_published = 0 WHERE id = 13').run()
    // A limit of 50 fits the whole category of 12 on one page, so article 13 cannot be missing
    // merely because it fell on a later page.
    const reply = await list({ cat_id: 1, limit: 50 })
    expect(present(reply.data.article_list).map((r) => r.article_id)).not.toContain(13)
    mall.db.prepare('UPDATE articles SET is_published = 1 WHERE id = 13').run()
  })
})

describe('article.info', () => {
  it('answers article 3 as the user agreement and privacy policy of the consent panel', async () => {
    const { data } = await mall.call('article.info', { article_id: 3 })
    expect(data.article).toMatchObject({ article_id: 3, title: '用户协议与隐私政策', createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), link_goods: [], haibao: '' })
    expect(data.article.content).toContain('我们收集的信息')
    // Ties the answer to the seeded policy text by looking for its first 40 characters there.
    expect(POLICY_HTML).toContain(data.article.content.slice(0, 40))
  })

  it('answers the linked goods still on sale, in order, with the product they open', async () => {
    const before = (await mall.call('article.info', { article_id: 21 })).data.article.link_goods
    expect(before.map((g: { goods_id: number }) => g.goods_id)).toEqual([36, 39, 40])
    expect(before[0]).toEqual({ goods_id: 36, product_id: expect.any(Number), name: '明前西湖龙井', thumb: '/media/goods/36.svg', price_text: expect.stringMatching(/^¥/) })
    expect(before.every((g: { product_id: number }) => g.product_id > 0)).toBe(true)
    mall.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 39').run()
    const after = (await mall.call('article.info', { article_id: 21 })).data.article.link_goods
    // Taking goods 39 off sale drops it from the links, while 36 and 40 keep their order.
    expect(after.map((g: { goods_id: number }) => g.goods_id)).toEqual([36, 40])
    mall.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = 39').run()
  })

  // Separates a missing id, a malformed one and one that matches nothing, each with its own
  // message. The text '3 OR 1' begins with a valid id, so a lenient parse such as parseInt would
  // read 3 and answer the policy article.
  it.each([
    ['an unknown article', { article_id: 999 }, ERRORS.article.NOT_FOUND],
    ['no article id', {}, '缺少参数 article_id'],
    ['an id that is no number', { article_id: '3 OR 1' }, 'article_id 必须是整数'],
  ])('refuses %s with code 0', async (_case, fields, msg) => {
    expect(await mall.call('article.info', fields)).toMatchObject({ code: 0, msg })
  })

  it('refuses a withdrawn article', async () => {
    mall.db.prepare('UPDATE articles SET is_published = 0 WHERE id = 12').run()
    expect(await mall.call('article.info', { article_id: 12 })).toMatchObject({ code: 0, msg: ERRORS.article.NOT_FOUND })
    mall.db.prepare('UPDATE articles SET is_published = 1 WHERE id = 12').run()
  })
})

describe('article.haibao', () => {
  // Strips the data URL prefix and decodes the base64 rest, giving the SVG source as text to
  // search in.
  const posterOf = (reply: { data: { haibao: string } }) => Buffer.from(reply.data.haibao.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()

  it('draws a self-contained poster with the title and, for a member, the sharer', async () => {
    const token = await mall.login(DEMO_MOBILE)
    const reply = await mall.call('article.haibao', { article_id: 20 }, token)
    expect(reply).toMatchObject({ code: 1, data: { status: true, haibao: expect.stringMatching(/^data:image\/svg\+xml;base64,/) } })
    const svg = posterOf(reply)
    expect(svg).toMatch(/^<svg [^>]*width="600"/)
    expect(svg).toContain('一杯好龙井的冲泡方法')
    // The sharer appears as a mobile number with its middle four digits masked. The full number
    // must not occur anywhere in the drawing, as the picture is meant to be passed around.
    expect(svg).toContain('138****0001 向你推荐')
    expect(svg).not.toContain(DEMO_MOBILE)
    // an SVG shown as a picture loads nothing from outside: the cover travels inside it
    expect(svg).not.toMatch(/href="(?!data:|#)/)
  })

  it('draws no sharer for a visitor', async () => {
    // No token is passed, which is what makes the caller a visitor.
    const reply = await mall.call('article.haibao', { article_id: 3 })
    expect(reply.code).toBe(1)
    expect(posterOf(reply)).not.toContain('向你推荐')
  })

  it('refuses an unknown article with code 0', async () => {
    expect(await mall.call('article.haibao', { article_id: 999 })).toMatchObject({ code: 0, msg: ERRORS.article.NOT_FOUND })
  })
})

describe('date texts of the cards', () => {
  const now = Date.UTC(2025, 5, 1, 4, 0, 0) // 12:00 in Beijing
  // Days are counted at UTC+8. 31 May 17:00 UTC is already 1 June 01:00 in Beijing and so today,
  // while 15:00 UTC is 23:00 on 31 May and so yesterday. Months in Date.UTC count from 0, so 4 is
  // May.
  it.each([
    ['the same Beijing day, though the UTC day before', Date.UTC(2025, 4, 31, 17, 0, 0), '今天'],
    ['the Beijing day before', Date.UTC(2025, 4, 31, 15, 0, 0), '昨天'],
    ['earlier this year', Date.UTC(2025, 4, 20, 4, 0, 0), '5月20日'],
    ['an earlier year', Date.UTC(2024, 11, 30, 4, 0, 0), '2024年12月30日'],
  ])('%s', (_case, ms, expected) => {
    expect(dayText(ms, now)).toBe(expected)
  })
})
