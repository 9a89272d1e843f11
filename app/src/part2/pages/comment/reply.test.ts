/*
 * Drives the review form page through a test app, with the server, the picture chooser and the
 * toasts under the test's control. A case opens the form on an order, calls the page's handlers as
 * the view would, then reads either the page's drafts or the requests that reached the fake
 * server. Upload and save requests stay pending until the test replies to them, which lets a case
 * choose the order of answers and look at the form in between. The `app` variable is shared by the
 * helpers, so a form has to be opened before they are used.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12' }
const ROUTE = '/part2/pages/comment/reply?id=7'

let app: TestApp

/**
 * The ids differ by a factor of ten: goods(2) has product 20 and order item 200, so a draft that
 * sent one id in place of another would fail the comparison.
 */
const goods = (n: number) => ({ goods_id: n, product_id: n * 10, order_item_id: n * 100, name: `商品${n}`, img: { small: `/g/${n}.svg` } })

/**
 * The goods reply is registered before the page opens because `onLoad` asks for it at once.
 * Without drafts, `submit` returns early and sends nothing.
 */
async function openForm(items = [goods(1), goods(2)]) {
  app = createTestApp({ storage: SESSION })
  app.server.handle('comment.orderGoods', { code: 1, msg: '', data: [{ order_id: 7, goods_list: items }] })
  return app.open(ROUTE)
}

/**
 * The paths handed back come from `app.platform.script.pictures`, so set that first. The flush
 * lets the choice reach the drafts and its uploads start.
 */
async function pick(form: { call(name: string, ...args: unknown[]): unknown }, index: number) {
  form.call('addPictures', index)
  await app.flush()
}

const uploads = () => app.server.requests.filter((r) => r.kind === 'upload')
/**
 * `index` counts uploads in the order they were sent over the whole test, not the position of a
 * picture in its draft.
 */
const answerUpload = (index: number, id: number) => uploads()[index].reply({ code: 1, msg: '', data: { image_id: id, url: `/uploads/comment/${id}.png` } })
/**
 * The form sends `comments` as JSON text in a single field, so it has to be parsed before
 * comparing.
 */
const sentComments = () => JSON.parse(app.server.last('comment.save')!.fields.comments)

describe('the review form', () => {
  it('drafts every goods item of the order with rating 5, and submits an untouched draft as it stands', async () => {
    const form = await openForm()
    expect(app.server.last('comment.orderGoods')!.fields).toMatchObject({ order_id: '7', token: 'tok' })
    expect(form.data.drafts.map((d: { rank: number; pictures: unknown[] }) => [d.rank, d.pictures.length])).toEqual([[5, 0], [5, 0]])
    form.call('submit')
    expect(app.server.last('comment.save')!.fields.order_id).toBe('7')
    expect(sentComments()).toEqual([
      { goods_id: 1, product_id: 10, order_item_id: 100, pics: [], rank: 5, title: '商品1', comment: '' },
      { goods_id: 2, product_id: 20, order_item_id: 200, pics: [], rank: 5, title: '商品2', comment: '' },
    ])
  })

  it('sends each item’s own rating, text and picture ids, in the order the pictures were picked', async () => {
    const form = await openForm()
    form.call('setRank', 0, 2)
    form.call('setText', 1, '很好用')
    app.platform.script.pictures = ['memory://a.jpg', 'memory://b.jpg']
    await pick(form, 1)
    expect(uploads().map((u) => [u.filePath, u.query.service, u.fields.item, u.fields.token])).toEqual([
      ['memory://a.jpg', 'comment.upload', 'discuss', 'tok'],
      ['memory://b.jpg', 'comment.upload', 'discuss', 'tok'],
    ])
    // the second upload answers first: the ids still follow the pictures
    answerUpload(1, 22)
    // The reply for a.jpg comes last, yet the ids go out as 11, 22: `uploaded` finds the picture
    // by its key and writes the id in place, so arrival order has no effect.
    answerUpload(0, 11)
    await app.flush()
    form.call('submit')
    expect(sentComments().map((c: { rank: number; comment: string; pics: number[] }) => [c.rank, c.comment, c.pics])).toEqual([
      [2, '', []],
      [5, '很好用', [11, 22]],
    ])
  })

  it('keeps the first 4 of 6 pictures picked and says why the others are left out', async () => {
    const form = await openForm()
    app.platform.script.pictures = ['memory://1.jpg', 'memory://2.jpg', 'memory://3.jpg']
    await pick(form, 0)
    // The same three paths are offered again. One fits (3 + 1 = 4) and two are refused. The
    // repeated 1.jpg is kept as a picture of its own, since paths are not compared, and the
    // refused two never start an upload, hence 4 requests.
    await pick(form, 0)
    expect(form.data.drafts[0].pictures.map((p: { path: string }) => p.path)).toEqual(['memory://1.jpg', 'memory://2.jpg', 'memory://3.jpg', 'memory://1.jpg'])
    expect(uploads()).toHaveLength(4)
    expect(app.ui.lastToast()).toMatchObject({ title: '图片最多添加4张', icon: 'none' })
  })

  it('removes a picture with its id, also one whose upload answers after the removal', async () => {
    const form = await openForm([goods(1)])
    app.platform.script.pictures = ['memory://a.jpg', 'memory://b.jpg']
    await pick(form, 0)
    answerUpload(0, 11)
    await app.flush()
    form.call('removePicture', 0, 0)
    // The same position is removed twice on purpose: once a.jpg is gone, b.jpg moves up to
    // position 0, so the second call takes it out while its upload is still pending.
    form.call('removePicture', 0, 0)
    // The late answer finds no picture with its key and is ignored, so id 22 neither brings the
    // picture back nor reaches the submission.
    answerUpload(1, 22)
    await app.flush()
    expect(form.data.drafts[0].pictures).toEqual([])
    form.call('submit')
    expect(sentComments()[0].pics).toEqual([])
  })

  it('drops a picture whose upload is refused and tells why; waits for one still uploading', async () => {
    const form = await openForm([goods(1)])
    app.platform.script.pictures = ['memory://a.gif', 'memory://b.jpg']
    await pick(form, 0)
    uploads()[0].reply({ code: 0, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片', data: '' })
    await app.flush()
    expect(form.data.drafts[0].pictures.map((p: { path: string }) => p.path)).toEqual(['memory://b.jpg'])
    expect(app.ui.lastToast()).toMatchObject({ title: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    // b.jpg still has image_id 0, which marks a pending upload, so `submit` stops before anything
    // is sent. Otherwise a 0 would go out as a picture id.
    form.call('submit')
    expect(app.server.last('comment.save')).toBeUndefined()
    expect(app.ui.lastToast()!.title).toBe('图片上传中，请稍候')
  })

  it('on acceptance reloads the order list below and goes back to it', async () => {
    app = createTestApp({ storage: { ...SESSION, status: 'confirmed' } })
    app.server.handle('user.orders', { code: 1, msg: '', data: { order_list: [], paginated: { more: 0, pages: 0 } } })
    app.server.handle('comment.orderGoods', { code: 1, msg: '', data: [{ order_id: 7, goods_list: [goods(1)] }] })
    const orders = await app.open('/part1/pages/member/orders')
    orders.call('chooseTab', 5)
    await app.flush()
    app.router.navigateTo({ url: ROUTE })
    await app.flush()
    // Opening the list and choosing a tab have already sent requests, so the count is taken here
    // to isolate the reload caused by the accepted review.
    const before = app.server.requests.filter((r) => r.service === 'user.orders').length
    app.page('part2/pages/comment/reply').call('submit')
    app.server.last('comment.save')!.reply({ code: 1, msg: '', data: { status: { succeed: 1 } } })
    await app.flush()
    const lists = app.server.requests.filter((r) => r.service === 'user.orders')
    // One more request, not two: `refreshOpener` reloads the list while it is still below the
    // form, and going back adds no second load.
    expect(lists).toHaveLength(before + 1)
    expect(lists.at(-1)!.fields).toMatchObject({ status: 'confirmed', page: '1' })
    expect(app.stack()).toEqual(['part1/pages/member/orders'])
  })

  it('shows the refusal’s own words and stays, ready to submit again', async () => {
    const form = await openForm([goods(1)])
    form.call('submit')
    // The second call falls while the first save is unanswered and is dropped by the `submitting`
    // flag, so a double tap does not post the review twice.
    form.call('submit')
    expect(app.server.requests.filter((r) => r.service === 'comment.save')).toHaveLength(1)
    app.server.last('comment.save')!.reply({ code: 0, msg: '该商品已经评价过了', data: { status: { succeed: 0, error_desc: '该商品已经评价过了' } } })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '该商品已经评价过了', icon: 'none' })
    expect(app.stack()).toEqual(['part2/pages/comment/reply'])
    // The refusal cleared `submitting`, so the unchanged drafts can be sent again. If the flag
    // stayed set, the form would be stuck.
    form.call('submit')
    expect(app.server.requests.filter((r) => r.service === 'comment.save')).toHaveLength(2)
  })
})
