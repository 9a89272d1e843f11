/*
 * Calls the mall's catalogue services in-process and checks the replies for the goods, category,
 * home page, favourites, poster and content page services. Successful calls mostly go through
 * `data`, which fails the test unless the reply code is 1, while refusals use `mall.call` so that
 * code 0 and its message can be compared. One mall, with its database and movable clock, is shared
 * by nearly all the tests, so a test that shifts the clock or the stock puts it back in a
 * `finally`. The expected ids, prices and counts come from the seeded goods, so a change to the
 * seed data has to be carried over here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  HOME_BLOCK_TYPES,
  type GoodsListsReply,
  type HomeBlock,
} from '../../contract/replies/catalogue.js'
import { cents, data, expectPaths, memberId } from './catalogue-support.js'
import { CLERK_MOBILE, DEMO_MOBILE, makeMall, type TestMall, listOf } from './support.js'
import { ERRORS } from '../src/errors.js'

const DAY = 24 * 3600_000
const mall: TestMall = makeMall()
/**
 * Both tokens are still empty while vitest collects the tests. Read them inside a test body, since
 * a value placed directly in an `it.each` table would be the empty string.
 */
let token = ''
let clerkToken = ''

beforeAll(async () => {
  token = await mall.login(DEMO_MOBILE)
  clerkToken = await mall.login(CLERK_MOBILE)
})

/**
 * An empty `as` makes the call without a member. Pass `token` or `clerkToken` where the reply
 * depends on who asks, as the favourite mark and the cart count do.
 */
const detail = (fields: Record<string, unknown>, as = '') => data(mall, 'goods.detail', fields, as)
const list = (fields: Record<string, unknown>) => data(mall, 'goods.lists', fields)

describe('the reply fields each screen reads', () => {
  // The filter travels as JSON text inside one field, so it is stringified here and not passed as
  // an object.
  const filter = JSON.stringify({ urlFilter: 'gallery-4.html' })
  // Each row names a service, the fields sent and the paths that must be present. A number in a
  // path is a list index, so `goods.images.2` also demands at least three images and `specArr.1` a
  // second specification.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['category.lists', { type: 'goods' }, ['cats.0.cat_id', 'cats.0.cat_name', 'cats.0.path', 'cats.0.cat_logo', 'cats.0.categoryitem.0.categoryitem.0.cat_logo']],
    ['category.tree', {}, ['0.cat_id', '0.cat_name', '0.categoryitem.0.cat_id', '0.categoryitem.0.cat_name']],
    ['category.goods', { filter, page: 1 }, ['data.0.goods_id', 'data.0.product_id', 'data.0.img.thumb', 'data.0.name', 'data.0.unit_price', 'data.0.unit', 'paginated.more', 'paginated.total']],
    ['goods.lists', { page: 1, limit: 10 }, ['goodslist.0.product_id', 'goodslist.0.goods_id', 'goodslist.0.image', 'goodslist.0.name', 'goodslist.0.brief', 'goodslist.0.price_text', 'paginated.pages', 'paginated.more']],
    [
      'goods.detail',
      { product_id: 1 },
      [
        'goods.goods_id', 'goods.product_id', 'goods.name', 'goods.brief', 'goods.bn', 'goods.images.2', 'goods.sku_image',
        'goods.price_text', 'goods.retail_price', 'goods.retail_price_text', 'goods.showStore', 'goods.store_text', 'goods.store',
        'goods.showSellCount', 'goods.sell_count_text', 'goods.sell_count', 'goods.brand_id', 'goods.brand_name',
        'goods.natures.0.nature_name', 'goods.natures.0.nature_value', 'goods.intro', 'goods.is_fav', 'cart.total_num',
        'specArr.1.spec_id', 'specArr.1.spec_name', 'specArr.0.spec.0.spec_value_id', 'specArr.0.spec.0.spec_value',
        'specArr.0.spec.0.spec_goods_images.0', 'specArr.0.spec.0.IsChecked', 'specSku.0.product_id', 'specSku.0.name',
        'specSku.0.price_text', 'specSku.0.image', 'specSku.0.spec_desc', 'promotion.0.promt_type', 'promotion.0.promt_name',
      ],
    ],
    [
      'goods.detail',
      { product_id: 15 },
      ['special.special_name', 'special.tip', 'special.day', 'special.hour', 'special.minute', 'special.second', 'special.special_tag',
        'special.price_text', 'special.special_store', 'special.special_sell_count', 'goods.purchase_limit_text'],
    ],
    ['goods.detail', { goods_id: 24 }, ['goods.wholesale_price.1']],
    ['goods.haibao', { goods_id: 15 }, ['status', 'haibao']],
    ['page.detail', { ident: 'about' }, ['title', 'content']],
  ])('%s %j', async (service, fields, paths) => {
    // Only undefined and null count as missing. A false `is_fav`, a zero or an empty string
    // passes, so the forms of such values are checked separately in the next test.
    expectPaths(await data(mall, service, fields), paths)
  })

  it('sends the flags and counts in the forms the screens compare them in', async () => {
    const d = await detail({ product_id: 1 })
    expect(d.goods).toMatchObject({ showStore: true, showSellCount: true, is_fav: false, store: expect.any(Number) })
    // Goods without a flash sale answer an empty object, not null, and a client may read fields of
    // it without a check.
    expect(d.special).toEqual({})
    expect(d.promotion).toEqual(expect.any(Array))
    const l = await list({})
    // Here `more` is the number 1, whereas `showStore` above is a real boolean. The matcher does
    // not convert between them, so changing either form fails the test.
    expect(l.paginated).toMatchObject({ more: 1, pages: expect.any(Number) })
  })
})

describe('page.index', () => {
  // Filled by the nested `beforeAll`, fetched once without a token. Tests that need a member's
  // view of the page fetch it again themselves.
  let blocks: HomeBlock[] = []
  beforeAll(async () => {
    blocks = await data(mall, 'page.index', { opt: '{}' })
  })
  // One type can occur in several blocks, some of them hidden, so this takes the first whose
  // `show` is the string '1'. If none is shown it answers undefined, and `expectPaths` then
  // reports all the paths as missing.
  const shown = (type: string) => blocks.find((b) => b.type === type && b.show === '1')

  it('lays out every block type, with the policy HTML in the last block', () => {
    // Comparing sets ignores order and repeats: two `huandeng` blocks are fine, but a missing type
    // or an unlisted one fails.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set(HOME_BLOCK_TYPES))
    expect(blocks.at(-1)).toMatchObject({ type: 'policy', data: expect.stringContaining('用户协议与隐私政策') })
    expect(blocks.every((b) => b.show === '1' || b.show === '0')).toBe(true)
    // The page must include a hidden block, so that a client's handling of `show` '0' has
    // something to act on.
    expect(blocks.some((b) => b.type === 'huandeng' && b.show === '0')).toBe(true)
  })

  // Indexes above zero set a minimum length: `data.9.img` requires ten icons and `data.1.img` two
  // pictures in `ad_2`.
  it.each<[string, string[]]>([
    ['huandeng', ['height', 'data.0.img', 'data.0.url']],
    ['ninecols', ['data.9.img', 'data.0.title', 'data.0.url', 'data.0.bgcolor']],
    ['newandhot', ['data.new', 'data.new_img', 'data.new_url', 'data.hot', 'data.hot_img', 'data.hot_url']],
    ['coupon', ['data.0.coupon_id', 'data.0.coupon_name', 'data.0.coupon_brief', 'data.0.end_time', 'data.0.color', 'data.0.can_lingqu', 'data.0.lingqu_text']],
    ['ad_1', ['data.0.img', 'data.0.url']],
    ['ad_2', ['data.1.img', 'data.1.url']],
    ['ad_3', ['data.0.img', 'data.0.url']],
    ['goods_3', ['data.img', 'data.title', 'data.url', 'data.goods.0.goods_id', 'data.goods.0.product_id', 'data.goods.0.name', 'data.goods.0.big', 'data.goods.0.price_text']],
    ['floor_goods', ['data.0.data.show', 'data.0.data.img', 'data.0.data.title', 'data.0.data.url', 'data.0.goods.1.big', 'data.0.goods.1.price_text']],
  ])('a shown %s block carries the fields its widget reads', (type, paths) => {
    expectPaths(shown(type), paths)
  })

  it('writes icon colours as six hex digits and keeps a switched-off floor among the shown ones', () => {
    const icons = shown('ninecols') as Extract<HomeBlock, { type: 'ninecols' }>
    // The colour is sent without a leading '#', so 'ff8800' passes and '#ff8800' does not.
    expect(icons.data.every((i) => /^[0-9a-f]{6}$/i.test(i.bgcolor))).toBe(true)
    const floors = (shown('floor_goods') as Extract<HomeBlock, { type: 'floor_goods' }>).data
    // The block has its own `show`, and so does each floor inside it. A switched-off floor stays
    // in the list with an empty string, so a reader has to check the inner flag as well as the
    // block's.
    expect(floors.map((f) => f.data.show)).toContain('')
    expect(floors.filter((f) => f.data.show === '1').length).toBeGreaterThan(1)
  })

  it('counts the new and hot goods that their links list', async () => {
    const cells = (shown('newandhot') as Extract<HomeBlock, { type: 'newandhot' }>).data
    for (const [count, url] of [[cells.new, cells.new_url], [cells.hot, cells.hot_url]] as const) {
      // A base address is needed because `URL` refuses a relative link without one. Its host plays
      // no part; only the decoded `kw` value is used.
      const keyword = new URL(url, 'http://x').searchParams.get('kw')
      expect(count).toBeGreaterThan(0)
      // `total` counts all the matches and not just the rows on this page, so the comparison also
      // holds when there are more than 50.
      expect((await list({ keyword, limit: 50 })).paginated.total).toBe(count)
    }
  })

  it("marks coupons the member can no longer receive, and why", async () => {
    const id = memberId(mall, DEMO_MOBILE)
    // Written straight to the table so that coupon 1 is already held when the page is read. The
    // row is not removed afterwards, so later tests in this file see the demo member holding it.
    mall.db.prepare('INSERT INTO member_coupons (member_id, coupon_id, code, received_at) VALUES (?, 1, ?, ?)').run(id, 'CATTEST0001', mall.clock.now)
    const coupons = (await data(mall, 'page.index', {}, token)).find((b) => b.type === 'coupon') as Extract<HomeBlock, { type: 'coupon' }>
    // Maps each coupon id to its flag and button text. The flag is the string 'true' or 'false',
    // and a plain truth test on it would take 'false' as true.
    const byId = Object.fromEntries(coupons.data.map((c) => [c.coupon_id, [c.can_lingqu, c.lingqu_text]]))
    expect(byId).toMatchObject({ 1: ['false', '已领取'], 2: ['true', '立即领取'], 6: ['false', '已领完'] })
    // The same coupon 1 is open again for a caller without a token, which shows that the mark
    // comes from the member's holdings and not from the coupon itself.
    const anonymous = (await data(mall, 'page.index')).find((b) => b.type === 'coupon') as typeof coupons
    expect(anonymous.data[0]).toMatchObject({ coupon_id: 1, can_lingqu: 'true' })
  })
})

describe('goods.lists', () => {
  const prices = (l: GoodsListsReply) => l.goodslist.map((g) => cents(g.price_text))
  // Multiplying the difference by `dir` lets one comparison serve both directions, and equal
  // neighbours pass. For 1990, 1990, 3990 the differences are 0 and 2000, so `dir` 1 accepts them
  // and `dir` -1 turns 2000 into -2000 and refuses.
  const sorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]) >= 0)

  // The last row repeats the one before it in capitals and with extra spaces, so the sort text has
  // to be normalised before it is looked up.
  it.each<[string, (l: GoodsListsReply) => boolean]>([
    ['price asc', (l) => sorted(prices(l), 1)],
    ['price desc', (l) => sorted(prices(l), -1)],
    ['sell_count desc', (l) => sorted(l.goodslist.map((g) => g.sell_count), -1)],
    ['  SELL_COUNT   desc ', (l) => sorted(l.goodslist.map((g) => g.sell_count), -1)],
  ])('sorts by "%s"', async (sort, inOrder) => {
    const l = await list({ sort, limit: 50 })
    // An empty or one-row list would count as sorted, so a full page is required first.
    expect(l.goodslist.length).toBe(50)
    expect(inOrder(l)).toBe(true)
  })

  // `name` is harmless text but still not an accepted order. Unknown sorts are not refused: they
  // fall back to the default order, so the ids must equal those of a call without `sort`.
  it.each(['price asc; DROP TABLE goods', 'g.id desc --', '(SELECT sqlite_version())', 'price asc, (SELECT 1/0)', 'name'])(
    'ignores the sort text %j that is not on the list, and runs none of it',
    async (sort) => {
      // The row count is taken before and after, so that a statement smuggled in through the sort
      // text would show in the table and not only in the reply.
      const before = (mall.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
      const plain = await list({ limit: 20 })
      const tried = await list({ sort, limit: 20 })
      expect(tried.goodslist.map((g) => g.goods_id)).toEqual(plain.goodslist.map((g) => g.goods_id))
      expect((mall.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(before)
    },
  )

  it('pages through every goods once, with more 1 until the last page', async () => {
    const first = await list({ page: 1, limit: 10 })
    const { pages, total } = first.paginated
    expect(pages).toBe(Math.ceil(total / 10))
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const l = await list({ page, limit: 10 })
      expect(l.paginated.more).toBe(page < pages ? 1 : 0)
      seen.push(...l.goodslist.map((g) => g.goods_id))
    }
    // The two checks work together: the length shows that no goods is missing or extra, and the
    // set size that none came twice, as could happen if the order were not stable between pages.
    expect(seen.length).toBe(total)
    expect(new Set(seen).size).toBe(total)
    // Asking past the end is a successful call with an empty list, not a refusal.
    expect(await list({ page: pages + 1, limit: 10 })).toMatchObject({ goodslist: [], paginated: { more: 0 } })
  })

  it.each([1, 4, 7, 50])('tells the same total on every page of a category, the last and the one past it too (limit %i)', async (limit) => {
    const path = ',1,'
    const total = (await list({ path, limit: 50 })).paginated.total
    // More than seven goods guarantees at least two pages for the limits 1, 4 and 7. Without that,
    // the branch for a full page before the last would not be reached.
    expect(total).toBeGreaterThan(7)
    const pages = Math.ceil(total / limit)
    // The page past the end matters most here: it has no rows, so a total taken from the returned
    // rows would be lost there.
    for (const page of [1, pages, pages + 1]) {
      const l = await list({ path, page, limit })
      expect(l.paginated).toMatchObject({ total, pages, more: page < pages ? 1 : 0 })
      // A page before the last is full, the last holds the remainder and the one past it nothing.
      // If the total were 13 and the limit 4, there would be 4 pages and the last would hold 13 -
      // 3 * 4 = 1.
      expect(l.goodslist.length).toBe(page > pages ? 0 : page < pages ? limit : total - (pages - 1) * limit)
    }
  })

  it('reads page 0 and an empty page as the first page', async () => {
    const first = await list({ page: 1 })
    expect((await list({ page: 0 })).goodslist).toEqual(first.goodslist)
    expect((await list({ page: '' })).goodslist).toEqual(first.goodslist)
  })

  // Expected ids are in ascending order. '%' and '_' are wildcards in SQL LIKE: left unescaped,
  // '%' would match all goods and '_' any text of at least one character, instead of one goods and
  // none.
  it.each<[string, Record<string, string>, number[]]>([
    ['a category path and everything under it', { path: ',4,42,' }, [36, 37, 38, 39, 40]],
    ['a bare category id', { path: '42' }, [36, 37, 38, 39, 40]],
    ['all words of the keyword', { keyword: '樱桃 采摘' }, [49, 50]],
    ['a keyword in the category name', { keyword: '红茶' }, [39, 40]],
    ['a keyword within a path', { path: ',1,', keyword: 'T恤' }, [4, 5, 6, 7, 53]],
    ['a percent sign literally: only the brief that has one', { keyword: '%' }, [44]],
    ['an underscore literally', { keyword: '_' }, []],
  ])('filters by %s', async (_, fields, ids) => {
    const l = await list({ ...fields, limit: 50 })
    // The default `sort` compares numbers as text, which would put 53 between 5 and 6, so a
    // numeric comparison is given. The order of the reply itself is not under test here.
    expect(l.goodslist.map((g) => g.goods_id).sort((a, b) => a - b)).toEqual(ids)
  })

  it('leaves out the goods that are not on sale', async () => {
    // Two pages of 50 cover up to 100 goods; a larger seed would need more pages for this check to
    // see them all.
    const all = await list({ limit: 50, page: 1 })
    const more = await list({ limit: 50, page: 2 })
    expect([...all.goodslist, ...more.goodslist].map((g) => g.goods_id)).not.toContain(51)
  })

  // A malformed path is refused outright, unlike an unknown sort, which is ignored.
  it.each(['1 OR 1=1', ",1,' --", '../1'])('refuses the path %j', async (path) => {
    expect(await mall.call('goods.lists', { path })).toMatchObject({ code: 0, msg: ERRORS.catalogue.PATH_FORMAT })
  })

  it('shows a running flash sale price and orders by it', async () => {
    const l = await list({ path: ',2,22,221,', sort: 'price asc' })
    // 699.00 is the sale price; the same goods costs 899.00 once the sale is over, as a later test
    // shows. Sorting has to use the price on display, or the list would look out of order to a
    // buyer.
    expect(l.goodslist.find((g) => g.goods_id === 15)?.price_text).toBe('¥699.00')
    expect(sorted(prices(l), 1)).toBe(true)
  })

  it('answers each filter, sort and page size alike whatever lists the connection answered before', async () => {
    // statements are kept per shape of filter, sort and size: two shapes taking one statement would answer by the first one asked
    const filters = [{}, { path: ',1,' }, { keyword: 'T恤' }, { path: ',1,', keyword: 'T恤' }, { keyword: '樱桃 采摘' }, { path: ',4,', keyword: '茶 红' }]
    // Six filters, three sorts and three page sizes give 54 requests, each with a different set of
    // fields.
    const asks = filters.flatMap((f) => ['', 'price asc', 'id desc'].flatMap((sort) => [1, 3, 50].map((limit) => ({ ...f, sort, limit }))))
    // Two fresh malls are used because the shared one has already answered lists. Asking in
    // opposite orders means that for any two requests each one comes first in one of the malls, so
    // a mix-up between them gives differing answers.
    const forwards = makeMall()
    const backwards = makeMall()
    try {
      const answers = async (m: TestMall, order: typeof asks) => {
        const out = new Map<string, unknown>()
        for (const fields of order) out.set(JSON.stringify(fields), (await m.call('goods.lists', fields)).data)
        return out
      }
      const one = await answers(forwards, asks)
      const other = await answers(backwards, [...asks].reverse())
      for (const [fields, reply] of one) expect(other.get(fields), fields).toEqual(reply)
      // Guards against an empty success: if all the calls failed or answered alike, the two maps
      // would still agree. More distinct replies than the six filters shows that sort and size had
      // an effect too.
      expect(new Set([...one.values()].map((r) => JSON.stringify(r))).size).toBeGreaterThan(filters.length)
    } finally {
      await Promise.all([forwards.app.close(), backwards.app.close()])
    }
  })
})

describe('goods.detail', () => {
  it('marks the values of the product asked for and answers that product', async () => {
    const d = await detail({ product_id: 1 })
    // Needs a second product of the same goods that is in stock, so that asking for it must move
    // the checked values away from product 1.
    const other = d.specSku.find((p) => p.product_id !== 1 && p.store > 0)!
    const again = await detail({ product_id: other.product_id })
    expect(again.goods.product_id).toBe(other.product_id)
    const checked = again.specArr.flatMap((g) => g.spec.filter((v) => v.IsChecked).map((v) => String(v.spec_value_id)))
    expect(checked.length).toBe(again.specArr.length)
    // `spec_desc` lists a product's value ids joined by commas in the order of the groups in
    // `specArr`. With values 3 and 7 checked in the first and second group, it has to read '3,7'.
    expect(checked.join(',')).toBe(other.spec_desc)
    expect(again.goods.price_text).toBe(other.price_text)
  })

  it('opens the first product when only the goods is named, and the product wins over a wrong goods id', async () => {
    // The goods of product 12 is also number 12, so goods 3 in the request can only be answered if
    // the wrong field wins.
    expect((await detail({ goods_id: 12 })).goods.product_id).toBe(12)
    expect((await detail({ goods_id: 3, product_id: 12 })).goods.goods_id).toBe(12)
  })

  // The app looks for a value id as plain text inside `spec_desc`, so no id may be part of another
  // in the same goods. Id 1 against '10,21' is found as text but is not in the split list, and the
  // two answers would differ.
  it('gives every value id a text that the app finds only in the products holding that value', async () => {
    for (let page = 1; page <= 2; page++) {
      for (const row of (await list({ limit: 50, page })).goodslist) {
        const d = await detail({ goods_id: row.goods_id })
        for (const value of d.specArr.flatMap((g) => g.spec)) {
          for (const sku of d.specSku) {
            const found = sku.spec_desc.includes(String(value.spec_value_id))
            expect(found, `${row.name}: ${value.spec_value} in ${sku.name}`).toBe(sku.spec_desc.split(',').includes(String(value.spec_value_id)))
          }
        }
        // The value ids must also tell the products apart: two products with the same `spec_desc`
        // could not be chosen separately.
        expect(new Set(d.specSku.map((s) => s.spec_desc)).size).toBe(d.specSku.length)
      }
    }
  })

  it('prices a flash sale per product and counts down to its end', async () => {
    const d = await detail({ product_id: 41 })
    expect(d.special).toMatchObject({ price_text: '¥39.90', special_tag: '秒杀', day: 1, hour: 7, minute: 0, second: 0 })
    expect(d.goods.price_text).toBe('¥39.90')
    expect(d.specSku.map((s) => s.price_text)).toEqual(['¥39.90', '¥79.90', '¥259.00'])
    // Moves the clock on by 1 hour, 1 minute and 1 second. The countdown stood at 1 day and 7
    // hours, so 1 day, 5 hours, 58 minutes and 59 seconds remain.
    mall.clock.now += 3600_000 + 61_000
    try {
      expect((await detail({ product_id: 41 })).special).toMatchObject({ day: 1, hour: 5, minute: 58, second: 59 })
    } finally {
      mall.clock.now -= 3600_000 + 61_000
    }
  })

  it('drops the flash sale band and price once the sale is over', async () => {
    // Far enough to pass the end of the sale on goods 15. Detail and list are both read, since
    // each has to drop the sale price by itself.
    mall.clock.now += 4 * DAY
    try {
      const d = await detail({ product_id: 15 })
      expect(d.special).toEqual({})
      expect(d.goods.price_text).toBe('¥899.00')
      expect((await list({ path: ',2,22,221,' })).goodslist.find((g) => g.goods_id === 15)?.price_text).toBe('¥899.00')
    } finally {
      mall.clock.now -= 4 * DAY
    }
  })

  it('shows a stock change at once', async () => {
    const stock = (mall.db.prepare('SELECT stock FROM goods WHERE id = 14').get() as { stock: number }).stock
    // This read comes before the update on purpose: a reply kept from it would still show the old
    // stock below and fail the test.
    expect((await detail({ goods_id: 14 })).goods.store).toBe(stock)
    mall.db.prepare('UPDATE goods SET stock = 0 WHERE id = 14').run()
    // Stock is held on the goods and on its products, and the reply shows both, so both rows are
    // emptied.
    mall.db.prepare('UPDATE products SET stock = 0 WHERE goods_id = 14').run()
    try {
      const d = await detail({ goods_id: 14 })
      expect(d.goods.store).toBe(0)
      expect(d.specSku[0].store).toBe(0)
    } finally {
      mall.db.prepare('UPDATE goods SET stock = ? WHERE id = 14').run(stock)
      mall.db.prepare('UPDATE products SET stock = ? WHERE goods_id = 14').run(stock)
    }
  })

  it("counts the units in the calling member's cart", async () => {
    const id = memberId(mall, DEMO_MOBILE)
    // Measured first because the member's cart need not be empty. The single row added has
    // quantity 3, so a rise of 3 proves that units are counted and not rows; it is also another
    // goods than the one viewed, so the whole cart counts.
    const before = (await detail({ product_id: 2 }, token)).cart.total_num
    mall.db
      .prepare('INSERT INTO cart_items (member_id, goods_id, product_id, quantity, created_at, updated_at) VALUES (?, 24, 24, 3, 0, 0)')
      .run(id)
    try {
      expect((await detail({ product_id: 2 }, token)).cart.total_num).toBe(before + 3)
      expect((await detail({ product_id: 2 })).cart.total_num).toBe(0)
    } finally {
      mall.db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = 24').run(id)
    }
  })

  it('lists the running promotions of the goods, a gift among them, and none that ended', async () => {
    const d = await detail({ product_id: 15 })
    expect(d.promotion).toContainEqual({ promt_type: '赠品', promt_name: '购降噪耳机赠定制帆布托特包' })
    expect(d.promotion.map((p) => p.promt_name)).not.toContain('开业满100减50')
    // The gift belongs to goods 15, so it must not appear on another goods even while it is
    // running.
    expect((await detail({ product_id: 1 })).promotion.map((p) => p.promt_name)).not.toContain('购降噪耳机赠定制帆布托特包')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown goods', { goods_id: 9999 }, ERRORS.catalogue.GOODS_NOT_FOUND],
    ['an unknown product', { product_id: 999999 }, ERRORS.catalogue.GOODS_NOT_FOUND],
    ['neither id', { goods_id: '', product_id: '' }, ERRORS.catalogue.GOODS_ID_REQUIRED],
    ['a goods off sale', { goods_id: 51 }, ERRORS.catalogue.GOODS_OFF_SALE],
    ['an id that is no number', { goods_id: '1 OR 1=1' }, 'goods_id 必须是整数'],
  ])('refuses %s with a clear message', async (_, fields, msg) => {
    // Compares the whole reply, so a refusal must carry an empty string as `data` and nothing else
    // beside code and message.
    expect(await mall.call('goods.detail', fields)).toEqual({ code: 0, msg, data: '' })
  })
})

describe('goods.fav', () => {
  it('adds the favourite mark, then removes it, for the calling member only', async () => {
    expect(await data(mall, 'goods.fav', { goods_id: 20 }, token)).toEqual({ action: 'addfav_success' })
    expect((await detail({ product_id: 20 }, token)).goods.is_fav).toBe(true)
    expect((await detail({ product_id: 20 }, clerkToken)).goods.is_fav).toBe(false)
    expect((await detail({ product_id: 20 })).goods.is_fav).toBe(false)
    // The same call toggles the mark: the first adds it and the second removes it, which also
    // leaves the member as the test found it.
    expect(await data(mall, 'goods.fav', { goods_id: 20 }, token)).toEqual({ action: 'delfav_success' })
    expect((await detail({ product_id: 20 }, token)).goods.is_fav).toBe(false)
  })

  it('needs a member', async () => {
    expect(await mall.call('goods.fav', { goods_id: 20 })).toMatchObject({ code: 0, msg: 'Need login' })
  })

  it.each<[Record<string, unknown>, string]>([
    [{ goods_id: 9999 }, ERRORS.catalogue.GOODS_NOT_FOUND],
    [{ goods_id: 51 }, ERRORS.catalogue.GOODS_OFF_SALE],
    [{}, '缺少参数 goods_id'],
  ])('refuses %j', async (fields, msg) => {
    expect(await mall.call('goods.fav', fields, token)).toMatchObject({ code: 0, msg })
  })

  it('still removes the mark of a goods taken off sale', async () => {
    const id = memberId(mall, DEMO_MOBILE)
    // Inserted directly because the service refuses to add goods 51, which is off sale. Removal
    // has to stay possible, or a member could not clear an old favourite.
    mall.db.prepare('INSERT INTO favorites (member_id, goods_id, created_at) VALUES (?, 51, 0)').run(id)
    expect(await data(mall, 'goods.fav', { goods_id: 51 }, token)).toEqual({ action: 'delfav_success' })
  })
})

describe('the category services', () => {
  const goodsOf = (catId: number | string, page = 1) =>
    data(mall, 'category.goods', { filter: JSON.stringify({ urlFilter: `gallery-${catId}.html` }), page })

  it('sends three levels, "数码配件" without a third one and "门票卡券" without any', async () => {
    // this mall sends the top categories as a list
    const cats = listOf((await data(mall, 'category.lists', { type: 'goods' })).cats)
    const digital = cats.find((c) => c.cat_name === '数码')
    // A category without children sends an empty list and not a missing field. If the category
    // itself were not found, the optional chain would give undefined and the check would fail.
    expect(digital?.categoryitem.find((c) => c.cat_name === '数码配件')?.categoryitem).toEqual([])
    expect(cats.find((c) => c.cat_name === '门票卡券')?.categoryitem).toEqual([])
    expect(cats[0].categoryitem[0].categoryitem[0]).toMatchObject({ cat_name: '连衣裙', path: ',1,11,111,' })
  })

  it('refuses a tree type the mall does not have', async () => {
    expect(await mall.call('category.lists', { type: 'shop' })).toMatchObject({ code: 0, msg: '不支持的分类类型：shop' })
  })

  it('pages the goods of a category, telling the number of pages in total, and null past the end', async () => {
    const first = await goodsOf(4)
    // Here `total` is the number of pages and `records` the number of goods, unlike `goods.lists`,
    // where `total` counts goods. 13 records at 10 a page give 2 pages.
    expect(first.paginated).toMatchObject({ more: 1, total: 2, page: 1, records: 13 })
    expect(first.data).toHaveLength(10)
    expect((await goodsOf(4, 2)).paginated.more).toBe(0)
    // Past the end `data` is null, not an empty list, so a caller has to check before reading
    // rows.
    expect((await goodsOf(4, 3)).data).toBeNull()
  })

  it('gives each browser row the product that opens its own goods', async () => {
    for (const row of (await goodsOf(2)).data!) {
      expect((await detail({ product_id: row.product_id })).goods.goods_id).toBe(row.goods_id)
    }
  })

  // The array is valid JSON but has no `urlFilter`, so it gets the same message as a malformed
  // name; only text that cannot be parsed gets the format message.
  it.each<[string, string]>([
    [JSON.stringify({ urlFilter: 'gallery-1.html; DROP TABLE goods' }), ERRORS.catalogue.CATEGORY_FILTER],
    [JSON.stringify({ urlFilter: 'gallery-777.html' }), ERRORS.catalogue.CATEGORY_NOT_FOUND],
    [JSON.stringify(['gallery-1.html']), ERRORS.catalogue.CATEGORY_FILTER],
    ['{not json', 'filter 格式不正确'],
  ])('refuses the filter %s', async (filter, msg) => {
    expect(await mall.call('category.goods', { filter })).toMatchObject({ code: 0, msg })
  })
})

describe('goods.haibao and page.detail', () => {
  it('draws a poster with the goods name and its price now, served as a picture', async () => {
    const poster = await data(mall, 'goods.haibao', { goods_id: 15 }, token)
    // The picture's path holds the goods id and the sharer's member id, so two members sharing one
    // goods get separate posters.
    expect(poster.status).toBe(true)
    expect(poster.haibao).toMatch(new RegExp(`^/media/poster/15-${memberId(mall, DEMO_MOBILE)}\\.svg\\?v=\\w+$`))
    // Fetched without a token, as someone who receives the shared picture would.
    const res = await mall.app.inject({ method: 'GET', url: poster.haibao })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain('主动降噪头戴耳机')
    expect(res.body).toContain('¥699.00')
    // the sharer's mobile number is masked on a picture meant for others
    expect(res.body).toContain('138****0001 向你推荐')
    expect(res.body).not.toContain(DEMO_MOBILE)
  })

  it('refuses a poster of a goods that is not sold', async () => {
    expect(await mall.call('goods.haibao', { goods_id: 51 })).toMatchObject({ code: 0, msg: ERRORS.catalogue.GOODS_OFF_SALE })
  })

  it('answers a content page by identifier, and refuses an unknown one', async () => {
    expect(await data(mall, 'page.detail', { ident: 'cherry' })).toMatchObject({ title: '樱桃采摘季活动说明', content: expect.stringContaining('<p>') })
    expect(await mall.call('page.detail', { ident: 'nope' })).toMatchObject({ code: 0, msg: ERRORS.catalogue.PAGE_NOT_FOUND })
    expect(await mall.call('page.detail', {})).toMatchObject({ code: 0, msg: 'ident不能为空' })
  })
})

describe('goods.natures', () => {
  it('answers the parameters the goods detail lists, by goods or by product', async () => {
    const shown = (await detail({ goods_id: 12 })).goods.natures
    expect(shown.length).toBeGreaterThan(0)
    expect(await data(mall, 'goods.natures', { goods_id: 12 })).toEqual({ goods_id: 12, natures: shown })
    // Takes the goods' highest product id and pairs it with the wrong goods 3, to show that the
    // product decides here as it does in `goods.detail`.
    const product = (mall.db.prepare('SELECT id FROM products WHERE goods_id = 12 ORDER BY id DESC').get() as { id: number }).id
    expect(await data(mall, 'goods.natures', { goods_id: 3, product_id: product })).toEqual({ goods_id: 12, natures: shown })
  })

  it('answers an empty list for a goods without parameters', async () => {
    // The column holds JSON text, so an empty list is written as '[]'. The change is not undone;
    // no later test in this file reads goods 13.
    mall.db.prepare("UPDATE goods SET natures = '[]' WHERE id = 13").run()
    expect(await data(mall, 'goods.natures', { goods_id: 13 })).toEqual({ goods_id: 13, natures: [] })
  })

  it.each([
    [{}, ERRORS.catalogue.GOODS_ID_REQUIRED],
    [{ goods_id: 99999 }, ERRORS.catalogue.GOODS_NOT_FOUND],
    [{ goods_id: 51 }, ERRORS.catalogue.GOODS_OFF_SALE],
    [{ goods_id: 'x' }, 'goods_id 必须是整数'],
  ])('refuses %j', async (fields, msg) => {
    expect(await mall.call('goods.natures', fields)).toMatchObject({ code: 0, msg })
  })
})
