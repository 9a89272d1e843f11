/*
 * Writes the demo shop's catalogue into a database from constants kept in neighbouring modules.
 * The goods are expanded once when the module loads, and the same rows serve the inserts and
 * demoProductId, so an id looked up by combination is the id that was stored. Marketing amounts
 * pass through `cents` on the way in, and their start and end offsets are added to the caller's
 * `now`.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import { HOME_BLOCK_TYPES } from '../../../contract/replies/catalogue.js'
import { mediaPath } from '../media/paths.js'
import { flattenCategories } from './catalogue/categories.js'
import { cents, expandGoods, type GoodsRow } from './catalogue/expand.js'
import { BRANDS, GOODS } from './catalogue/goods.js'
import { HOME_LAYOUT } from './catalogue/layout.js'
import { COUPONS, DAY, FLASH_SALES, PROMOTIONS } from './catalogue/marketing.js'
import { CUSTOM_PAGES } from './catalogue/pages.js'

/** The demo catalogue with its ids, pictures and products; the same on every call. */
export const DEMO_GOODS: GoodsRow[] = expandGoods(GOODS)

/**
 * Seeds the demo catalogue: brands, categories, goods with products and pictures,
 * promotions, flash sales, coupons, the home layout and the content pages.
 * Times are relative to `now`, so a fresh database always has a running flash sale.
 */
export function seedCatalogue(db: Database, now: number): void {
  const insertBrand = seedStatement(db, SEED.brand)
  // Object.entries gives the keys as strings, hence the conversion back to a number.
  for (const [id, name] of Object.entries(BRANDS)) insertBrand.run(Number(id), name)

  const insertCategory = seedStatement(db, SEED.category)
  // Parents come before children in this list, so a row's parent is already stored when the row
  // goes in.
  for (const c of flattenCategories()) insertCategory.run(c.id, c.parentId, c.name, mediaPath.category(c.id), c.sort, c.path)

  seedGoods(db, now)
  seedMarketing(db, now)

  const insertBlock = seedStatement(db, SEED.homeBlock)
  HOME_LAYOUT.forEach((block, index) => {
    // An unlisted type stops the seeding here, rather than leaving a row that the home page cannot
    // resolve.
    if (!HOME_BLOCK_TYPES.includes(block.type)) throw new Error(`home block type "${block.type}" has no resolver`)
    // Not every block shape has a height; one without it stores 0. Blocks are numbered from 1 in
    // layout order.
    insertBlock.run(index + 1, block.type, block.show, 'height' in block ? (block.height ?? 0) : 0, JSON.stringify(block.data))
  })

  const insertPage = seedStatement(db, SEED.customPage)
  for (const page of CUSTOM_PAGES) insertPage.run(page.ident, page.title, page.content)
}

function seedGoods(db: Database, now: number): void {
  const insertGoods = seedStatement(db, SEED.goods)
  const insertProduct = seedStatement(db, SEED.product)
  for (const row of DEMO_GOODS) {
    const { seed } = row
    // Prices are in cents: 12990 earns floor(129.9) = 129 points, the odd 90 cents earning none. A
    // goods is on sale unless `onSale` is exactly false, so leaving the field out means on sale.
    insertGoods.run({
      id: seed.id,
      cat_id: seed.cat,
      name: seed.name,
      brief: seed.brief,
      price: row.price,
      mkt_price: row.mkt_price,
      stock: row.stock,
      sell_count: seed.sell,
      image: row.image,
      images: JSON.stringify(row.images),
      intro: row.intro,
      unit: seed.unit,
      weight: 500,
      // one point per yuan
      point: Math.floor(row.price / 100),
      is_on_sale: seed.onSale === false ? 0 : 1,
      spec_groups: JSON.stringify(row.specGroups),
      natures: JSON.stringify(row.natures),
      created_at: now - seed.age * DAY,
      bn: row.bn,
      brand_id: seed.brand,
      purchase_limit: seed.purchaseLimit ?? 0,
      wholesale: JSON.stringify(seed.wholesale ?? []),
    })
    // Products follow their goods, whose id they carry.
    for (const p of row.products) {
      insertProduct.run({
        id: p.id,
        goods_id: p.goods_id,
        spec_desc: p.spec_desc,
        spec_text: p.spec_text,
        name: p.name,
        price: p.price,
        mkt_price: p.mkt_price,
        stock: p.stock,
        image: p.image,
        bn: p.bn,
      })
    }
  }
}

/** The product of a goods whose values are `combination` ("1斤装", "墨黑/S"). */
export function demoProductId(goodsId: number, combination: string): number {
  const product = DEMO_GOODS.find((g) => g.seed.id === goodsId)?.products.find((p) => p.combination === combination)
  // Throwing makes a mistyped combination fail during seeding. The match is exact, order included:
  // "S/墨黑" does not find "墨黑/S".
  if (!product) throw new Error(`goods ${goodsId} has no combination "${combination}"`)
  return product.id
}

function seedMarketing(db: Database, now: number): void {
  const insertPromotion = seedStatement(db, SEED.promotion)
  for (const p of PROMOTIONS) {
    // Values are bound by position, so their order must follow the statement's placeholders.
    insertPromotion.run(
      p.id,
      p.kind,
      p.name,
      cents(p.threshold),
      cents(p.reduce),
      p.giftGoodsId ?? null,
      JSON.stringify(p.goodsIds),
      now + p.startsIn,
      now + p.endsIn,
    )
  }

  const insertFlash = seedStatement(db, SEED.flashSale)
  for (const f of FLASH_SALES) {
    // A sale that names no combination is stored with product id 0, tied to no single product.
    const productId = f.combination ? demoProductId(f.goodsId, f.combination) : 0
    insertFlash.run(f.id, f.goodsId, productId, cents(f.price), now + f.startsIn, now + f.endsIn, f.sold)
  }

  const insertCoupon = seedStatement(db, SEED.coupon)
  for (const c of COUPONS) {
    // Without `reduce` a coupon stores 0, without `discount` 100. The start lies a day before
    // `now`, so no coupon is still waiting to open after seeding.
    insertCoupon.run(
      c.id,
      c.name,
      c.kind,
      cents(c.threshold),
      cents(c.reduce ?? 0),
      c.discount ?? 100,
      c.total,
      c.received,
      c.perMember,
      now - DAY,
      now + c.endsIn,
      c.description,
      c.color,
    )
  }
}
