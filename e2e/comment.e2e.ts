/*
 * Covers reviews from writing one to reading and answering it. One journey makes its own received
 * order through the service and the staff command, reviews it on the page, then looks for the
 * review in the goods' list and replies in its thread. The others use the demo data: one for an
 * order of several goods, one for a seeded thread read by a visitor. Pictures and animations are
 * waited for before the screenshots that show them, so that these come out alike from run to run.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { addAddress, login, payInSandbox, register, service, signedInPhone, staff, type Member, present } from './support/mall'
import { DEMO_MEMBER, front, toast, until, where } from './support/shopper'

afterAll(closeBrowser)

/** A product of the demo mall with stock to spare and no reviews yet. */
function unreviewedProduct(): { goods_id: number; product_id: number } {
  const db = new Database(inject('dbFile'), { readonly: true })
  try {
    // Takes the dearest goods that qualifies, and the lowest product id among equals, so the
    // choice is the same for the same data. Having no reviews matters later: the journey expects
    // the bad-review tab to be empty and its own review to be the first listed.
    return db
      .prepare(
        `SELECT p.goods_id, p.id AS product_id FROM products p JOIN goods g ON g.id = p.goods_id
         WHERE g.is_on_sale = 1 AND p.stock >= 20 AND NOT EXISTS (SELECT 1 FROM comments c WHERE c.goods_id = g.id)
         ORDER BY g.price DESC, p.id LIMIT 1`,
      )
      .get() as { goods_id: number; product_id: number }
  } finally {
    db.close()
  }
}

/** A fresh member with an order of one goods that was paid, shipped by staff and received. */
async function receivedOrder(): Promise<{ member: Member; token: string; orderId: number; goodsId: number }> {
  // A new member starts with no orders, so the card and the review found later can't belong to an
  // earlier run.
  const member = await register()
  const { token } = member
  const addrId = await addAddress(member, '许一诺', '学院路 28 号')
  const product = unreviewedProduct()
  const line = await service('cart.add', { ...product, num: 1 }, token)
  // The order is made from the cart line just added, named by the `cart_ident` the service
  // returned, and the choice is sent as a JSON string.
  const selgoods = JSON.stringify([{ cart_ident: line.data.cart_ident, quantity: 1 }])
  const order = await service('order.create', { addr_id: addrId, shipping_id: 1, selgoods, is_fastbuy: 0, extend: '[]' }, token)
  // The service's message is given to `expect`, so a refused order fails with the reason and not
  // just a wrong code.
  expect(order.code, order.msg).toBe(1)
  const orderId = order.data.order_id
  // The steps follow the order's life: paid by the member, shipped by staff, confirmed as
  // received. Each is awaited and, for the last two, checked before the order is handed to the
  // review page.
  await payInSandbox(token, orderId)
  expect(staff('ship', orderId)).toContain('已发货')
  expect((await service('order.confirm', { order_id: orderId }, token)).code).toBe(1)
  return { member, token, orderId, goodsId: product.goods_id }
}

/** Waits until every picture in the locator's scope has loaded. */
async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await until(
    () =>
      page.evaluate(
        (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((img) => img.complete && img.naturalWidth > 0),
        selector,
      ),
    `pictures of ${selector} loaded`,
  )
}

/**
 * Waits for the running animations that have an end. Endless ones, such as a turning spinner, are
 * left out because they would keep the wait from ever finishing.
 */
async function settle(page: Page): Promise<void> {
  await until(
    () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length === 0),
    'animations ended',
  )
}

describe('reviews and replies', () => {
  it('reviews a received order with a picture, finds it on the goods’ comment list, and replies in its thread', async () => {
    const shopper = await receivedOrder()
    const { context, page, url } = await signedInPhone(shopper.member)

    await page.goto(url('/part1/pages/member/orders'))
    await front(page).getByRole('tab', { name: '已收货' }).click()
    const card = front(page).locator('.oc-card', { hasText: `订单编号：${shopper.orderId}` })
    await card.getByRole('button', { name: '去评价' }).click()
    await until(async () => where(page).startsWith(`/part2/pages/comment/reply?id=${shopper.orderId}`), 'on the review form')

    const item = front(page).locator('.rv-item')
    await item.waitFor()
    await picturesLoaded(page, '.rv-goods__img')
    // A draft opens at the top rating, 非常好, before a star is touched. Four stars read 好, and two
    // stars, in the journey below, read 差.
    expect(await item.locator('.rv-rank__text').textContent()).toBe('非常好')
    await item.getByRole('radio', { name: '4星' }).click()
    expect(await item.locator('.rv-rank__text').textContent()).toBe('好')
    // The tags are there on purpose: the comment list must show them as plain characters.
    const words = '包装很用心，东西和描述一致，<b>推荐</b>购买！'
    await item.getByLabel('评价内容').fill(words)
    // A click outside the text box takes the focus from it, as a shopper's would, before the
    // picture is added.
    await item.locator('.rv-goods__name').click()

    // a real PNG to pick: a corner of the page itself
    const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } })
    // The promise is kept and not awaited yet. The chooser opens on the click below, so awaiting
    // it here would block, and listening after the click could miss it.
    const chooser = page.waitForEvent('filechooser')
    await item.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    // The thumbnail can be on the form while its upload is still marked busy, so one picture and
    // no busy mark are both required before submitting.
    await until(async () => (await item.locator('.rv-pic').count()) === 1 && (await item.locator('.rv-pic--busy').count()) === 0, 'the picture uploaded')
    await picturesLoaded(page, '.rv-pic img')
    await snap(page, 'comment-review-form')

    await front(page).getByRole('button', { name: '提交评论 →' }).click()
    await until(async () => where(page).startsWith('/part1/pages/member/orders'), 'back on the order list')
    // Either outcome is right: the card may have left the tab, or it may stay without its review
    // button. `card` is looked up afresh at every count, so it works on the newly opened list.
    await until(async () => (await card.count()) === 0 || (await card.getByRole('button', { name: '去评价' }).count()) === 0, 'the order is no longer waiting for a review')

    await page.goto(url(`/part2/pages/comment/commentlist?id=${shopper.goodsId}`))
    const row = front(page).locator('.cl-row', { hasText: '包装很用心' })
    await row.waitFor()
    // the text is shown as typed, never read as markup
    expect(await row.locator('.cl-row__text').textContent()).toBe(words)
    expect(await row.locator('.cl-row__text b').count()).toBe(0)
    // The author is a phone number with its middle four digits masked, in the form 150****0000. A
    // full number would not match.
    expect(await row.locator('.cl-row__author').textContent()).toMatch(/^15\d\*{4}\d{4}$/)
    expect(await row.locator('.cl-row__time').textContent()).toMatch(/^购买日期：\d{4}-\d\d-\d\d$/)
    await picturesLoaded(page, '.cl-row img')
    await until(async () => (await page.locator('.van-toast:visible').count()) === 0, 'the loading overlay gone')
    await snap(page, 'comment-list')

    // Four stars count as a good review, so the row must be missing under 差评 and come back under
    // 好评. The goods had no other reviews, which is why the first tab is empty.
    await front(page).getByRole('tab', { name: '差评' }).click()
    await front(page).getByText('暂无评价').waitFor()
    await front(page).getByRole('tab', { name: '好评' }).click()
    await row.waitFor()
    await row.getByRole('button', { name: '查看图片1' }).click()
    const viewer = page.getByRole('dialog', { name: '评价图片' })
    await viewer.waitFor()
    expect(await viewer.locator('.cl-viewer__label').textContent()).toBe('1/1')
    await picturesLoaded(page, '.cl-viewer img')
    await settle(page)
    await snap(page, 'comment-picture-viewer')
    await viewer.click()
    await viewer.waitFor({ state: 'detached' })

    const listed = await service('comment.goodsComments', { goods_id: shopper.goodsId, page: 1, ranktype: 'all', item: 'discuss' })
    // The page doesn't hand out the review's id, so it is taken from the service. The first entry
    // is this review because the goods had none before.
    const commentId = listed.data.data[0].comment_id
    await page.goto(url(`/part2/pages/comment/morereply?goods_id=${shopper.goodsId}&comment_id=${commentId}`))
    await front(page).locator('.th-review').waitFor()
    // The heading invites a first reply while the thread is empty, and turns to 全部评论 once one is
    // there.
    expect(await front(page).locator('.th-heading').textContent()).toBe('抢先评论')
    const box = front(page).getByLabel('评论内容')
    await box.click()
    expect(await box.getAttribute('placeholder')).toBe('优质评论将会被优先展示')
    // Two characters, under the minimum of six, so the page must refuse it with a toast and post
    // nothing.
    await box.fill('短评')
    await front(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '评论至少6个字！')
    await box.fill('谢谢大家，这家店的售后也很好')
    await front(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '评论成功')
    // A reply to a reply quotes it after `//@`. The locator is evaluated again after the second
    // reply is posted, and without this filter a row quoting the same words could match as well.
    const reply = front(page).locator('.th-reply', { hasText: '这家店的售后也很好' }).filter({ hasNotText: '//@' })
    await reply.waitFor()
    expect(await front(page).locator('.th-heading').textContent()).toBe('全部评论')

    // a reply that wraps keeps every line in view: the box grows with it
    await box.fill('这件外套的面料摸起来很厚实，颜色和图片一致，尺码也标准，下次还会再来买')
    // The difference is the height of text scrolled out of view. One pixel is allowed because both
    // heights are rounded to whole numbers.
    await expect.poll(() => box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    expect(await box.evaluate((el) => el.clientHeight)).toBeGreaterThan(34)

    // Tapping a reply makes it the one being answered, which the changed placeholder shows. The
    // next text is then posted as an answer to it and not to the review.
    await reply.locator('.th-reply__line').click()
    expect(await box.getAttribute('placeholder')).toMatch(/^回复 /)
    await box.fill('补充一句：物流也很快')
    await front(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '评论成功')
    const quoted = front(page).locator('.th-reply', { hasText: '补充一句：物流也很快//@' })
    await quoted.waitFor()
    // The answered reply counts its answers, so it now shows one, while the answer stands as a row
    // of its own with the quote.
    expect(await reply.locator('.th-reply__line').textContent()).toContain('1回复')
    await until(async () => (await page.locator('.van-toast:visible').count()) === 0, 'the toast gone')
    await snap(page, 'comment-thread')
    await context.close()
  })

  it('drafts each goods of a received order of two goods with stars of its own', async () => {
    const member = await login(DEMO_MEMBER)
    const list = await service('user.orders', { status: 'confirmed', page: 1, limit: 10 }, member.token)
    // More than one goods is needed, as a single draft couldn't show whether the stars are kept
    // apart.
    const received = present(list.data.order_list.find((o) => o.status === 'finish' && o.goods_list.length > 1), 'a received order of several goods')
    const { context, page, url } = await signedInPhone(member)
    await page.goto(url(`/part2/pages/comment/reply?id=${received.order_id}`))
    const items = front(page).locator('.rv-item')
    await until(async () => (await items.count()) === received.goods_list.length, 'a draft per goods')
    await items.nth(1).getByRole('radio', { name: '2星' }).click()
    // Untouched, the first draft must keep its opening rating. Stars shared between the drafts
    // would have changed it too.
    expect(await items.nth(0).locator('.rv-rank__text').textContent()).toBe('非常好')
    expect(await items.nth(1).locator('.rv-rank__text').textContent()).toBe('差')
    await picturesLoaded(page, '.rv-goods__img')
    await snap(page, 'comment-review-form-two-goods')
    await context.close()
  })

  it('shows a seeded thread with its pictures, the mall’s answer and a quoted reply', async () => {
    const { context, page, url } = await phone()
    // The seeded goods needs a review with three pictures, and its first listed review needs the
    // mall's answer and at least one reply. The steps below open exactly those.
    const listed = await service('comment.goodsComments', { goods_id: 36, page: 1, ranktype: 'all', item: 'discuss' })
    expect(listed.data.data.length).toBeGreaterThan(0)
    await page.goto(url('/part2/pages/comment/commentlist?id=36'))
    await front(page).locator('.cl-row').first().waitFor()
    await picturesLoaded(page, '.cl-row img')
    await until(async () => (await page.locator('.van-toast:visible').count()) === 0, 'the loading overlay gone')
    await snap(page, 'comment-list-seeded')

    // A button for the third picture exists when a review has at least three, which picks the row
    // without relying on its place in the list.
    const threePictures = front(page).locator('.cl-row').filter({ has: page.getByRole('button', { name: '查看图片3' }) }).first()
    await threePictures.getByRole('button', { name: '查看图片2' }).click()
    const viewer = page.getByRole('dialog', { name: '评价图片' })
    await viewer.waitFor()
    // The viewer has to open at the picture that was tapped, the second of three, and not at the
    // first.
    expect(await viewer.locator('.cl-viewer__label').textContent()).toBe('2/3')
    expect(await viewer.locator('.van-swipe__indicator').count()).toBe(3)
    await picturesLoaded(page, '.cl-viewer img')
    await settle(page)
    await snap(page, 'comment-picture-viewer-seeded')
    await viewer.click()
    await viewer.waitFor({ state: 'detached' })

    await page.goto(url(`/part2/pages/comment/morereply?goods_id=36&comment_id=${listed.data.data[0].comment_id}`))
    await front(page).locator('.th-answer').first().waitFor()
    expect(await front(page).locator('.th-answer').first().textContent()).toContain('作者：')
    await front(page).locator('.th-reply').first().waitFor()
    await picturesLoaded(page, '.th-page img')
    await snap(page, 'comment-thread-seeded')

    // a visitor who replies is sent to sign in
    const box = front(page).getByLabel('评论内容')
    await box.click()
    await box.fill('看起来很不错的样子')
    await front(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '请先登录！')
    // The visitor could write freely. Signing in is asked for on publishing, first by the toast
    // and then by the move to the sign-in page.
    await until(async () => where(page).startsWith('/pages/passport/signin'), 'on the sign-in page')
    await context.close()
  })
})
