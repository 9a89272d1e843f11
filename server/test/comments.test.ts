/*
 * Follows goods reviews through the API, from a bought and received order to the stored review,
 * its pictures, the filtered list and the replies beneath it. The usual path is `order`, then
 * `goodsOf` for the lines still open to review, `drafts` to turn them into a request body, and
 * `save` to send it; `list` reads the result back. All tests share one mall, its members and its
 * clock, which the tests only move forward. For that reason tests that count reviews create goods
 * of their own.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANSWER_AUTHOR_ID } from '../../contract/replies/comment.js'
import { removeStaleUploads, uploadDir } from '../src/services/comment/pictures.js'
import { shipOrder } from '../src/services/order/state.js'
import { addAddress, addGoods, cartWith, makeMall, newMember, type TestMall, having, present } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * Sent as the content of uploads, and compared byte for byte with what the server hands back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a46494600', 'hex')

/**
 * An order needs both the member's token and an address belonging to that member, so the two are
 * kept together.
 */
interface Buyer {
  token: string
  addrId: number
}

let buyer: Buyer
let stranger: Buyer
/**
 * Counts up so that no two buyers share a number: the first gets 13600000100, the next
 * 13600000101. The 136 at the start is what the masked author name is matched against later.
 */
let mobile = 13600000100

async function newBuyer(): Promise<Buyer> {
  const token = await newMember(mall, String(mobile++))
  return { token, addrId: await addAddress(mall, token) }
}

beforeAll(async () => {
  // the demo mall's promotions would change the tests' own goods
  mall.db.prepare('DELETE FROM promotions').run()
  buyer = await newBuyer()
  stranger = await newBuyer()
})

/** An order of the goods, paid and shipped by staff; `receive` confirms receipt as the member would. */
async function order(who: Buyer, goodsIds: number[], receive = true): Promise<number> {
  const selgoods = await cartWith(mall, who.token, goodsIds.map((goods_id) => ({ goods_id })))
  // Checkout has to come first, because its reply supplies the `md5_cart` sent with the order.
  const checkout = await mall.call('cart.checkout', { selgoods, is_fastbuy: 0, extend: '[]' }, who.token)
  const placed = await mall.call('order.create', { addr_id: who.addrId, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, extend: '[]', is_fastbuy: 0 }, who.token)
  // The second argument puts the server's message into the failure output, which matters in a
  // helper that nearly all tests go through.
  expect(placed.code, placed.msg).toBe(1)
  const id = placed.data.order_id as number
  // Payment is written straight into the row, which puts the order in `await_ship` before
  // `shipOrder` takes it on.
  mall.db.prepare("UPDATE orders SET status = 'await_ship', pay_status = 1, paid_at = ? WHERE id = ?").run(mall.clock.now, id)
  shipOrder(mall.db, id, mall.clock.now)
  // With `receive` false the order stays shipped but unconfirmed, the state in which a review must
  // be refused.
  if (receive) expect((await mall.call('order.confirm', { order_id: id }, who.token)).code).toBe(1)
  return id
}

/**
 * Builds a multipart request by hand and returns the parsed reply, for refusals as well. Passing
 * `null` leaves the file part out altogether, which is a different case from sending an empty
 * file.
 */
async function upload(token: string, file: { data: Buffer; type: string; name?: string } | null, m: TestMall = mall) {
  const boundary = '----velmoratest'
  const parts: Buffer[] = []
  // Each part is the boundary line, a header, an empty line and the value; the parser needs the
  // CRLF pairs exactly there.
  const field = (name: string, value: string) =>
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  field('service', 'comment.upload')
  field('token', token)
  field('item', 'discuss')
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${file.name ?? 'a.png'}"\r\ncontent-type: ${file.type}\r\n\r\n`))
    // The file's bytes are added as a buffer of their own, since putting them through a string
    // would alter binary data.
    parts.push(file.data, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form; without them the body would count
  // as cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await m.app.inject({
    method: 'POST',
    url: '/api?platform=app&service=comment.upload&lang=zh-cn',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  return res.json()
}

/**
 * Returns the raw reply together with the lines still open for review. A refusal has no goods
 * list, so `items` falls back to an empty array and the caller can check `reply` instead.
 */
async function goodsOf(who: Buyer, orderId: number) {
  const reply = await mall.call('comment.orderGoods', { order_id: orderId }, who.token)
  return { reply, items: (reply.data?.[0]?.goods_list ?? []) as { goods_id: number; product_id: number; order_item_id: number; name: string }[] }
}

/**
 * Makes one five-star draft for each line, as the JSON string the call expects. `extra` is spread
 * last and so replaces any field in every draft: `{ rank: 0 }` overrides the 5, and `{ goods_id: 1
 * }` even overrides the goods.
 */
function drafts(items: { goods_id: number; product_id: number; order_item_id: number; name: string }[], extra: Record<string, unknown> = {}) {
  return JSON.stringify(items.map((i) => ({ goods_id: i.goods_id, product_id: i.product_id, order_item_id: i.order_item_id, pics: [], rank: 5, title: i.name, comment: '', ...extra })))
}

const save = (who: Buyer, orderId: number, comments: string) => mall.call('comment.save', { order_id: orderId, comments }, who.token)
const list = (goodsId: number, ranktype = 'all', page = 1) => mall.call('comment.goodsComments', { goods_id: goodsId, item: 'discuss', page, ranktype })

describe('writing a review', () => {
  it('takes a review with a picture from the buyer of a received order, and the goods lists it', async () => {
    const tea = addGoods(mall.db, { name: '测试好茶' })
    const orderId = await order(buyer, [tea.goodsId])
    const { items } = await goodsOf(buyer, orderId)
    expect(items).toEqual([expect.objectContaining({ goods_id: tea.goodsId, name: '测试好茶' })])

    const pic = await upload(buyer.token, { data: PNG, type: 'image/png' })
    expect(pic.code, pic.msg).toBe(1)
    // The text is sent with spaces around it and with markup inside; the list must return it
    // trimmed but otherwise unchanged. The picture is named by its id here and comes back as its
    // URL.
    const saved = await save(buyer, orderId, drafts(items, { rank: 4, comment: '  <b>好喝</b>，回购  ', pics: [pic.data.image_id] }))
    expect(saved).toMatchObject({ code: 1, data: { status: { succeed: 1 } } })

    const reply = await list(tea.goodsId)
    expect(reply.data.pager.more).toBe(0)
    expect(reply.data.data).toHaveLength(1)
    const row = reply.data.data[0]
    // the text stays text; the author's mobile and the full address are never shown
    expect(row).toMatchObject({ comment: '<b>好喝</b>，回购', rank: 4, pics: [pic.data.url], ip: '10.9.*.*', iparea: '浙江省杭州市' })
    // The author appears as a mobile number with its four middle digits starred out.
    expect(row.author).toMatch(/^136\*{4}\d{4}$/)
    expect(row.time).toMatch(/^\d{4}-\d\d-\d\d$/)

    const served = await mall.app.inject({ method: 'GET', url: pic.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const detail = await mall.call('user.orderDetail', { order_id: orderId }, buyer.token)
    // The order detail reports the flag as the string 'true', while the orders table stores 1.
    expect(detail.data.order_detail).toMatchObject({ status: 'CONFIRMED', hascomment: 'true' })
  })

  it('takes a review with an empty text and no pictures', async () => {
    const goods = addGoods(mall.db)
    const orderId = await order(buyer, [goods.goodsId])
    expect((await save(buyer, orderId, drafts((await goodsOf(buyer, orderId)).items))).code).toBe(1)
    expect((await list(goods.goodsId)).data.data[0]).toMatchObject({ comment: '', rank: 5, pics: [] })
  })

  // Two goods in one order are reviewed in two submissions. After the first, only the other line
  // is still offered and the order stays at 'finish'; the second moves it to 'confirmed' and sets
  // `hascomment`.
  it('keeps an order open for review until each of its goods has one', async () => {
    const a = addGoods(mall.db)
    const b = addGoods(mall.db)
    const orderId = await order(buyer, [a.goodsId, b.goodsId])
    const { items } = await goodsOf(buyer, orderId)
    expect(items).toHaveLength(2)
    expect((await save(buyer, orderId, drafts(items.slice(0, 1)))).code).toBe(1)
    // Compared with `items[1]` and not with `b`, so the test doesn't depend on the order in which
    // the lines are listed.
    expect((await goodsOf(buyer, orderId)).items.map((i) => i.goods_id)).toEqual([items[1].goods_id])
    expect(mall.db.prepare('SELECT status, hascomment FROM orders WHERE id = ?').get(orderId)).toEqual({ status: 'finish', hascomment: 0 })
    expect((await save(buyer, orderId, drafts(items.slice(1)))).code).toBe(1)
    expect(mall.db.prepare('SELECT status, hascomment FROM orders WHERE id = ?').get(orderId)).toEqual({ status: 'confirmed', hascomment: 1 })
  })

  it('refuses the order of another member, one not received and one reviewed, with the same words each time', async () => {
    const goods = addGoods(mall.db)
    const received = await order(buyer, [goods.goodsId])
    const shipped = await order(buyer, [goods.goodsId], false)
    const { items } = await goodsOf(buyer, received)
    // Built while the lines are still open, because `goodsOf` stops listing them once reviewed.
    // The same body is then sent for every refused case.
    const body = drafts(items)

    expect((await goodsOf(stranger, received)).reply).toMatchObject({ code: 0, msg: '订单不存在' })
    // On failure the message is given twice, at the top level and again inside `data.status`.
    expect(await save(stranger, received, body)).toMatchObject({ code: 0, msg: '订单不存在', data: { status: { succeed: 0, error_desc: '订单不存在' } } })
    expect((await goodsOf(buyer, shipped)).reply).toMatchObject({ code: 0, msg: '订单确认收货后才能评价' })
    // The body names a line of the other order, yet the reply is about receipt, so the state of
    // the order is checked before its lines.
    expect(await save(buyer, shipped, body)).toMatchObject({ code: 0, msg: '订单确认收货后才能评价' })
    expect(await mall.call('comment.save', { order_id: received, comments: body })).toMatchObject({ code: 0, msg: 'Need login' })

    expect((await save(buyer, received, body)).code).toBe(1)
    expect(await save(buyer, received, body)).toMatchObject({ code: 0, msg: '该商品已经评价过了' })
    expect((await list(goods.goodsId)).data.data).toHaveLength(1)
  })

  // The limits are tested one step outside: 0 and 6 around the range 1 to 5, 501 characters
  // against 500, and five pictures against four. In the last row the line id is real but the goods
  // id isn't the one on that line.
  it.each([
    ['a rating below 1', { rank: 0 }, '评分必须是1到5之间的整数'],
    ['a rating above 5', { rank: 6 }, '评分必须是1到5之间的整数'],
    ['a rating that is not whole', { rank: 4.5 }, '评分必须是1到5之间的整数'],
    ['a text beyond 500 characters', { comment: '好'.repeat(501) }, '评价内容最多500个字'],
    ['five pictures', { pics: [1, 2, 3, 4, 5] }, '每件商品最多4张图片'],
    ['a picture never uploaded', { pics: [987654] }, '图片不存在或已被使用，请重新上传'],
    ['goods not of that line', { goods_id: 1 }, '订单中没有该商品'],
  ])('refuses %s and keeps the order open', async (_case, extra, msg) => {
    const goods = addGoods(mall.db)
    const orderId = await order(buyer, [goods.goodsId])
    const { items } = await goodsOf(buyer, orderId)
    expect(await save(buyer, orderId, drafts(items, extra))).toMatchObject({ code: 0, msg })
    // The line must still be offered, so a refused review doesn't use up the member's chance to
    // write one.
    expect((await goodsOf(buyer, orderId)).items).toHaveLength(1)
  })

  it('refuses the same goods twice in one submission, and an unreadable list', async () => {
    const goods = addGoods(mall.db)
    const orderId = await order(buyer, [goods.goodsId])
    const { items } = await goodsOf(buyer, orderId)
    expect(await save(buyer, orderId, drafts([items[0], items[0]]))).toMatchObject({ code: 0, msg: '同一件商品只能评价一次' })
    expect(await save(buyer, orderId, '{"not":"a list"}')).toMatchObject({ code: 0, msg: '评价内容格式不正确' })
    expect(await save(buyer, orderId, '[]')).toMatchObject({ code: 0, msg: '请至少评价一件商品' })
    // Covers all three refusals above, including the doubled submission, of which not even the
    // first copy may be kept.
    expect((await list(goods.goodsId)).data.data).toHaveLength(0)
  })

  it('refuses a picture another member uploaded, and one already taken by a review', async () => {
    const goods = addGoods(mall.db)
    const theirs = await upload(stranger.token, { data: JPEG, type: 'image/jpeg', name: 'x.jpg' })
    const first = await order(buyer, [goods.goodsId])
    // The refusal leaves this order open, which is why it can be used again below with the buyer's
    // own picture.
    expect(await save(buyer, first, drafts((await goodsOf(buyer, first)).items, { pics: [theirs.data.image_id] }))).toMatchObject({
      msg: '图片不存在或已被使用，请重新上传',
    })
    const mine = await upload(buyer.token, { data: JPEG, type: 'image/jpeg', name: 'x.jpg' })
    expect((await save(buyer, first, drafts((await goodsOf(buyer, first)).items, { pics: [mine.data.image_id] }))).code).toBe(1)
    // A new order is needed: a second review on the first one would be refused as already written,
    // and the picture would never be the reason.
    const second = await order(buyer, [goods.goodsId])
    expect(await save(buyer, second, drafts((await goodsOf(buyer, second)).items, { pics: [mine.data.image_id] }))).toMatchObject({
      msg: '图片不存在或已被使用，请重新上传',
    })
  })
})

describe('uploading a picture', () => {
  // Both the content and the declared type have to fit. Plain text declared as PNG fails on its
  // bytes, real PNG bytes declared as a web page fail on the type, and a file of zero bytes is
  // treated as if none had been chosen.
  it.each([
    ['a text file called a picture', { data: Buffer.from('hello, not a picture'), type: 'image/png' }, '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['an SVG drawing', { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/svg+xml' }, '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['a PNG declared as a web page', { data: PNG, type: 'text/html' }, '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['an empty file', { data: Buffer.alloc(0), type: 'image/png' }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, file, msg) => {
    expect(await upload(buyer.token, file)).toMatchObject({ code: 0, msg })
  })

  it('refuses a picture beyond 5 MB with a clear message, before it is stored', async () => {
    // Counts rows, to show that the refusal comes before anything is recorded.
    const stored = () => (mall.db.prepare('SELECT COUNT(*) AS n FROM comment_images').get() as { n: number }).n
    const before = stored()
    // Starts with the same bytes that are accepted elsewhere and exceeds 5 MB by just their
    // length, so size is the only reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(buyer.token, { data: big, type: 'image/png' })).toMatchObject({ code: 0, msg: '请求内容过大' })
    expect(stored()).toBe(before)
  })

  it('refuses a request without a file, and a member who is not signed in', async () => {
    expect(await upload(buyer.token, null)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect(await upload('', { data: PNG, type: 'image/png' })).toMatchObject({ code: 0, msg: 'Need login' })
  })

  it('stores the picture under a name of its own, whatever the client called it', async () => {
    const reply = await upload(buyer.token, { data: PNG, type: 'image/png', name: '../../etc/passwd.png' })
    // The stored name is 32 hex digits plus the extension; nothing of the path sent by the client
    // survives in it.
    expect(reply.data.url).toMatch(/^\/uploads\/comment\/[0-9a-f]{32}\.png$/)
    // The first address tries to climb out of the folder with encoded slashes; the second has the
    // right form but belongs to no stored picture. Both must look equally absent.
    for (const url of ['/uploads/comment/..%2F..%2Fvelmora.db', '/uploads/comment/0123456789abcdef0123456789abcdef.png']) {
      expect((await mall.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('pictures no review took', () => {
  it('are removed, row and file, a day after their upload; pictures of reviews and fresh uploads stay', async () => {
    const goods = addGoods(mall.db)
    const orderId = await order(buyer, [goods.goodsId])
    // Three uploads are compared: `left` is never attached, `taken` goes into a review, and
    // `fresh` is made after the clock has moved.
    const left = await upload(buyer.token, { data: PNG, type: 'image/png' })
    const taken = await upload(buyer.token, { data: PNG, type: 'image/png' })
    expect((await save(buyer, orderId, drafts((await goodsOf(buyer, orderId)).items, { pics: [taken.data.image_id] }))).code).toBe(1)
    // 25 hours is 90,000,000 ms, just past the day after which unused pictures go. The clock isn't
    // set back, so later tests run at the new time.
    mall.clock.now += 25 * 3600_000
    const fresh = await upload(buyer.token, { data: PNG, type: 'image/png' })
    const served = async (url: string) => (await mall.app.inject({ method: 'GET', url })).statusCode

    // At least one and not exactly one, because earlier tests also left uploads that no review
    // took.
    expect(removeStaleUploads(mall.db, mall.clock.now)).toBeGreaterThanOrEqual(1)
    expect(await served(left.data.url)).toBe(404)
    // Checks the disk as well, since the 404 alone could come from the missing row while the file
    // was still there.
    expect(existsSync(join(uploadDir(mall.db), left.data.url.split('/').pop()))).toBe(false)
    expect(await served(taken.data.url)).toBe(200)
    expect(await served(fresh.data.url)).toBe(200)
    // A second run finds nothing, so the first removed all that was due and `fresh` isn't old
    // enough yet.
    expect(removeStaleUploads(mall.db, mall.clock.now)).toBe(0)
  })
})

describe('the comment list', () => {
  it.each([
    ['all', [5, 4, 3, 2, 1]],
    ['good', [5, 4]],
    ['normal', [3]],
    ['bad', [2, 1]],
  ])('with the filter "%s" lists the reviews of those ratings, newest first', async (ranktype, ranks) => {
    // New goods for each filter, so the list holds just the five reviews written here.
    const goods = addGoods(mall.db)
    for (const rank of [1, 2, 3, 4, 5]) {
      // A bought line takes a single review, so five ratings need five orders.
      const orderId = await order(buyer, [goods.goodsId])
      // Gives each review a later time than the one before. Ratings are saved from 1 to 5, so
      // newest first means 5 down to 1.
      mall.clock.now += 1000
      expect((await save(buyer, orderId, drafts((await goodsOf(buyer, orderId)).items, { rank }))).code).toBe(1)
    }
    expect((await list(goods.goodsId, ranktype)).data.data.map((r: { rank: number }) => r.rank)).toEqual(ranks)
  })

  it('pages ten reviews at a time and refuses an unknown filter', async () => {
    const goods = addGoods(mall.db)
    const orderId = await order(buyer, [goods.goodsId])
    const itemId = (await goodsOf(buyer, orderId)).items[0].order_item_id
    // Written straight to the table, with the loop counter as the creation time, which spares
    // eleven complete orders.
    const insert = mall.db.prepare("INSERT INTO comments (goods_id, member_id, order_item_id, rank, comment, created_at) VALUES (?, 1, ?, 5, '好', ?)")
    // eleven reviews need eleven lines; the fixture copies the line that was bought
    for (let n = 0; n < 11; n++) {
      const line = n === 0 ? itemId : Number(mall.db.prepare('INSERT INTO order_items (order_id, goods_id, name, price, quantity, amount) VALUES (?, ?, ?, 1, 1, 1)').run(orderId, goods.goodsId, 'x').lastInsertRowid)
      insert.run(goods.goodsId, line, n)
    }
    const first = await list(goods.goodsId)
    // Of the eleven reviews, page one shows ten and reports more; page two shows the last one and
    // reports none.
    expect([first.data.data.length, first.data.pager.more]).toEqual([10, 1])
    const second = await list(goods.goodsId, 'all', 2)
    expect([second.data.data.length, second.data.pager.more]).toEqual([1, 0])
    expect((await list(goods.goodsId, 'worst')).code).toBe(0)
  })
})

describe('a comment thread', () => {
  // Each test gets a review on new goods, so replies from one thread can't turn up in another. The
  // comment id is taken from the list.
  async function reviewed(): Promise<{ goodsId: number; commentId: number }> {
    const goods = addGoods(mall.db)
    const orderId = await order(buyer, [goods.goodsId])
    expect((await save(buyer, orderId, drafts((await goodsOf(buyer, orderId)).items, { comment: '很不错' }))).code).toBe(1)
    return { goodsId: goods.goodsId, commentId: (await list(goods.goodsId)).data.data[0].comment_id }
  }
  const thread = (goodsId: number, commentId: number, page = 1) =>
    mall.call('comment.thread', { goods_id: goodsId, comment_id: commentId, item: 'discuss', ranktype: 'all', page })
  // `who` is a bare token here and not a `Buyer`, so an empty string can stand for a caller who
  // isn't signed in.
  const reply = (who: string, goodsId: number, commentId: number, comment: string) =>
    mall.call('comment.reply', { goods_id: goodsId, comment_id: commentId, goodsrank: 5, comment }, who)

  it('lists replies newest first, counts the replies each one has, and keeps the mall’s answers under the review', async () => {
    const { goodsId, commentId } = await reviewed()
    expect(await reply(stranger.token, goodsId, commentId, '请问尺码标准吗？')).toMatchObject({ code: 1, data: { status: { succeed: 1 } } })
    // Without this step both replies would carry the same time and newest first would have nothing
    // to go by.
    mall.clock.now += 1000
    const first = having((await thread(goodsId, commentId)).data, 'replylist').replylist.data[0]
    // This answers the first reply and not the review itself. It still appears in the same flat
    // list and raises `itemlength` of the reply it answers to 1.
    expect((await reply(buyer.token, goodsId, first.comment_id, '标准的，放心//@x:请问尺码标准吗？')).code).toBe(1)
    // The mall's answer is inserted directly. Its author id is what sets it apart: it has to
    // appear in `items` of the review and stay out of `replylist`, which therefore holds two
    // entries and not three.
    mall.db
      .prepare("INSERT INTO comments (goods_id, member_id, thread_id, parent_id, rank, comment, created_at) VALUES (?, ?, ?, ?, 5, '谢谢支持', ?)")
      .run(goodsId, ANSWER_AUTHOR_ID, commentId, commentId, mall.clock.now)

    const data = having((await thread(goodsId, commentId)).data, 'replylist')
    expect(data.commentself[0]).toMatchObject({ comment_id: commentId, comment: '很不错', levelname: '普通会员', lv_expire_time: '' })
    expect(data.commentself[0].items).toEqual([expect.objectContaining({ author_id: ANSWER_AUTHOR_ID, comment: '谢谢支持' })])
    expect(data.replylist.data.map((r) => [r.comment, r.itemlength])).toEqual([
      ['标准的，放心//@x:请问尺码标准吗？', 0],
      ['请问尺码标准吗？', 1],
    ])
    expect(data.replylist.paginated.more).toBe(0)
  })

  it('answers an empty data for a review that does not exist or belongs to other goods', async () => {
    const { goodsId, commentId } = await reviewed()
    expect((await thread(goodsId, 99999)).data).toBe('')
    // The review exists but is asked for under other goods, and gets the same empty answer as an
    // unknown id.
    expect((await thread(goodsId + 1, commentId)).data).toBe('')
  })

  // Spaces don't count towards the six characters. The first text is 11 characters long as typed
  // but holds only five that count.
  it.each([
    ['five characters among spaces', ' 好 好 好 好 好 ', '评论至少6个字！'],
    ['nothing but spaces', '        ', '评论至少6个字！'],
  ])('refuses a reply of %s', async (_case, text, msg) => {
    const { goodsId, commentId } = await reviewed()
    expect(await reply(stranger.token, goodsId, commentId, text)).toMatchObject({ code: 0, msg, data: { status: { succeed: 0, msg } } })
    // Confirms that the refused text wasn't stored either.
    expect(having((await thread(goodsId, commentId)).data, 'replylist').replylist.data).toEqual([])
  })

  it('takes six characters with spaces between them; refuses a reply without sign-in or to a comment of other goods', async () => {
    const { goodsId, commentId } = await reviewed()
    // Also 11 characters as typed, but six of them count, which is exactly enough.
    expect((await reply(stranger.token, goodsId, commentId, '好 好 好 好 好 好')).code).toBe(1)
    expect(await reply('', goodsId, commentId, '我也想说两句话')).toMatchObject({ code: 0, msg: 'Need login' })
    expect(await reply(stranger.token, goodsId + 1, commentId, '我也想说两句话')).toMatchObject({ code: 0, msg: '评论不存在' })
  })
})

describe('the demo mall', () => {
  it('has reviews with pictures that load, and a thread with an answer of the mall', async () => {
    // Goods 36 has to keep its seeded reviews: more than two, at least one with pictures, and the
    // newest with both a member's reply and an answer from the mall.
    const reply = await list(36)
    expect(reply.data.data.length).toBeGreaterThan(2)
    const withPics = present(reply.data.data.find((r) => r.pics.length > 0))
    // Fetches each picture, so a seeded row whose file is missing is noticed.
    for (const url of withPics.pics) expect((await mall.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    const data = having((await mall.call('comment.thread', { goods_id: 36, comment_id: reply.data.data[0].comment_id, page: 1 })).data, 'replylist')
    expect(data.commentself[0].items.length).toBeGreaterThan(0)
    expect(data.replylist.data.length).toBeGreaterThan(0)
  })
})
