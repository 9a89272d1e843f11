/*
 * Drives the cart page in a browser to check that a line's quantity can't pass the product's
 * stock, whether it is stepped or typed. The stock is set straight in the database around the
 * journey, the cart is filled through the service, and the page is then worked by hand. At the end
 * the service is asked what it holds, so the page and the stored cart are both checked.
 */
import { afterAll, describe, expect, it, inject } from 'vitest'
import Database from 'better-sqlite3'
import { closeBrowser, snap } from './support/browser'
import { memberPhone, service, settle } from './support/mall'
import { cartLine, TSHIRT } from './support/purchase'
import { shownToast, toastsGone } from './support/shopper'

afterAll(closeBrowser)

/** Runs `journey` while the product has `stock` units, and gives the product its stock back after: journeys run one file at a time. */
async function withStock(productId: number, stock: number, journey: () => Promise<void>): Promise<void> {
  const db = new Database(inject('dbFile'))
  // With `pluck` the query gives the bare stock value instead of a row, so it can be bound
  // straight back in the `finally`, which runs even when the journey fails.
  const was = db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId)
  try {
    db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, productId)
    await journey()
  } finally {
    db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(was, productId)
    db.close()
  }
}

describe('cart', () => {
  it('holds a line\'s quantity to its stock, stepped or typed, and says how many are left', () => withStock(TSHIRT.product_id, 2, async () => {
    const goods = TSHIRT
    const { context, page, url, token } = await memberPhone()
    expect((await service('cart.add', { goods_id: goods.goods_id, product_id: goods.product_id, num: 1 }, token)).code).toBe(1)
    await page.goto(url('/pages/cart/index'))
    const line = cartLine(page, goods.name)
    const box = line.getByRole('textbox', { name: '数量' })
    await expect.poll(() => box.inputValue()).toBe('1')

    await line.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => box.inputValue()).toBe('2')
    await expect.poll(() => line.getByRole('button', { name: '增加' }).getAttribute('aria-disabled')).toBe('true')
    // marked disabled, it still answers a tap with the reason
    await line.getByRole('button', { name: '增加' }).click({ force: true })
    await expect.poll(() => shownToast(page).textContent()).toContain('库存仅剩2件')
    // Typing 9 is answered with the same words, so the first toast has to go before the next poll,
    // which would otherwise match the old one.
    await toastsGone(page)

    await box.fill('9')
    await expect.poll(() => shownToast(page).textContent()).toContain('库存仅剩2件')
    await expect.poll(() => box.inputValue()).toBe('2')
    await settle(page)
    await snap(page, 'cart-held-to-stock')

    // The box showing 2 doesn't prove what was saved, so the stored line is read back as well.
    const cart = await service('cart.detail', { selgoods: '' }, token)
    expect(cart.data.carts.find((l) => l.goods_id === goods.goods_id)?.quantity).toBe(2)
    await context.close()
  }))
})
