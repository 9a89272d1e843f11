import type {
  DetailPromotion,
  FlashSpecial,
  GoodsDetail,
  GoodsDetailReply,
  GoodsNature,
  SpecGroup,
  SpecSku,
} from '../../../../contract/replies/catalogue.js'
import { goodsDetail as readDetail, goodsOfProduct, type DetailFlashRow, type DetailProductRow } from '../../data/catalogue.js'
import { timeLeft } from '../../domain/catalogue-time.js'
import { money, moneyText, percentOf, pricesOf, wholesaleTiers, type UnitPrice } from '../../domain/pricing.js'
import type { SpecGroupRow } from '../../seed/catalogue/expand.js'
import type { ServiceContext } from '../types.js'
import { picture, richText } from './media.js'
import { cartUnits, isFavourite } from './member-marks.js'
import { cachedReply } from './reply-cache.js'
import { joiningGroup } from '../pintuan/joining.js'
import { refuse } from '../../errors.js'

/** How the detail labels each kind of promotion. */
const PROMOTION_TYPES: Record<string, string> = { full_reduce: '满减', gift: '赠品', discount: '折扣' }

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** The goods a request names: the product wins over `goods_id`, so a product link always opens its own goods. */
/** The goods (and product) a request names; a known product names its goods. */
export function requestedIds(ctx: ServiceContext): { goodsId: number; productId: number } {
  const productId = ctx.fields.int('product_id', 0)
  const goodsId = ctx.fields.int('goods_id', 0)
  if (productId) {
    const goodsOfIt = goodsOfProduct(ctx.db, productId)
    if (goodsOfIt !== undefined) return { goodsId: goodsOfIt, productId }
  }
  if (!goodsId && !productId) throw refuse('catalogue.GOODS_ID_REQUIRED')
  if (!goodsId) throw refuse('catalogue.GOODS_NOT_FOUND')
  return { goodsId, productId: 0 }
}

/** The parameters kept on a goods as JSON text, as replies give them. */
export function naturesOf(text: string): GoodsNature[] {
  return parseJson<{ name: string; value: string }[]>(text, []).map((n) => ({ nature_name: n.name, nature_value: n.value }))
}

function specArr(ctx: ServiceContext, groups: SpecGroupRow[], shown: DetailProductRow): SpecGroup[] {
  const chosen = new Set(shown.spec_desc.split(','))
  return groups.map((group) => ({
    spec_id: group.spec_id,
    spec_name: group.spec_name,
    // two literals rather than a spread of a picture or of nothing: no object made to be copied and dropped
    spec: group.values.map(({ spec_value_id, spec_value, image }) =>
      image
        ? { spec_value_id, spec_value, spec_goods_images: [picture(ctx, image)], IsChecked: chosen.has(String(spec_value_id)) }
        : { spec_value_id, spec_value, IsChecked: chosen.has(String(spec_value_id)) },
    ),
  }))
}

function special(ctx: ServiceContext, price: UnitPrice, flashes: readonly DetailFlashRow[], stock: number, unit: string): FlashSpecial | Record<string, never> {
  if (price.flash_sale_id === null) return {}
  const flash = flashes.find((f) => f.id === price.flash_sale_id)!
  return {
    special_name: flash.name,
    tip: `已抢${flash.sold}${unit}，抢完即止`,
    ...timeLeft(flash.ends_at, ctx.now()),
    special_tag: flash.tag,
    price_text: moneyText(price.price),
    special_store: stock,
    special_sell_count: flash.sold,
    end_time: flash.ends_at,
  }
}

const isFlash = (s: GoodsDetailReply['special']): s is FlashSpecial => 'end_time' in s

/** What every shopper sees of a goods; the member's marks and the time left are added per request. */
function buildDetail(ctx: ServiceContext, goodsId: number, productId: number): GoodsDetailReply {
  const read = readDetail(ctx.db, goodsId, productId, ctx.now())
  if (!read) throw refuse('catalogue.GOODS_NOT_FOUND')
  const { goods, products, flashes } = read
  if (!goods.is_on_sale) throw refuse('catalogue.GOODS_OFF_SALE')
  const prices = pricesOf(goods, products, flashes)
  const shown = products.find((p) => p.id === productId) ?? products[0]
  if (!shown) throw refuse('catalogue.GOODS_NOT_FOUND')
  const shownPrice = prices.get(shown.id)!

  const tiers = wholesaleTiers(goods.wholesale)
  const images = parseJson<string[]>(goods.images, [goods.image]).map((p) => picture(ctx, p))
  const promotion: DetailPromotion[] = read.promotions.map((p) => ({ promt_type: PROMOTION_TYPES[p.kind] ?? '优惠', promt_name: p.name }))

  const detail: GoodsDetail = {
    goods_id: goods.id,
    product_id: shown.id,
    name: goods.name,
    brief: goods.brief,
    bn: goods.bn,
    images,
    sku_image: picture(ctx, shown.image || goods.image),
    price_text: moneyText(shownPrice.price),
    mkt_price_text: moneyText(shownPrice.mkt_price),
    retail_price: shownPrice.mkt_price > shownPrice.price ? money(shownPrice.mkt_price) : '',
    retail_price_text: shownPrice.mkt_price > shownPrice.price ? moneyText(shownPrice.mkt_price) : '',
    showStore: true,
    store_text: '库存',
    store: goods.stock,
    showSellCount: true,
    sell_count_text: '销量',
    sell_count: goods.sell_count,
    ...(tiers.length
      ? {
          wholesale_price: tiers.map(
            (t) => `${t.min_num}${goods.unit}起 每${goods.unit}${moneyText(percentOf(shownPrice.list_price, t.percent))}`,
          ),
        }
      : {}),
    brand_id: goods.brand_id ?? 0,
    ...(goods.brand_name ? { brand_name: goods.brand_name } : {}),
    natures: naturesOf(goods.natures),
    intro: richText(ctx, goods.intro),
    is_fav: false,
    unit: goods.unit,
    ...(goods.purchase_limit > 0 ? { purchase_limit_text: `每人限购${goods.purchase_limit}${goods.unit}` } : {}),
  }

  const specSku: SpecSku[] = products.map((p) => ({
    product_id: p.id,
    name: p.name,
    price_text: moneyText(prices.get(p.id)!.price),
    image: picture(ctx, p.image || goods.image),
    spec_desc: p.spec_desc,
    spec_text: p.spec_text,
    store: p.stock,
  }))

  return {
    goods: detail,
    cart: { total_num: 0 },
    specArr: specArr(ctx, parseJson<SpecGroupRow[]>(goods.spec_groups, []), shown),
    specSku,
    promotion,
    special: special(ctx, shownPrice, flashes, shown.stock, goods.unit),
  }
}

/** The group a product page was opened to join; an id that is no whole number names none. */
function requestedGroup(ctx: ServiceContext): number {
  const text = ctx.fields.text('pintuan_id', 32).trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/** `goods.detail`: one goods with its products, promotions, any running flash sale, the member's marks and the group to join. */
export const goodsDetail = (ctx: ServiceContext): GoodsDetailReply => {
  const key = `goods.detail|${ctx.fields.text('goods_id', 32)}|${ctx.fields.text('product_id', 32)}|${ctx.settings.mediaBase}`
  const shared = cachedReply(ctx, key, () => {
    const productId = ctx.fields.int('product_id', 0)
    const goodsId = ctx.fields.int('goods_id', 0)
    if (!goodsId && !productId) throw refuse('catalogue.GOODS_ID_REQUIRED')
    // the product's own goods when the product is known, found in the same read
    return buildDetail(ctx, goodsId, productId)
  })
  const groupId = requestedGroup(ctx)
  const group = groupId > 0 ? joiningGroup(ctx.db, ctx.settings, groupId, shared.goods.goods_id, ctx.now()) : null
  const flash = shared.special
  // a visitor's detail of goods not on flash sale is the shared one: no marks, no clock
  if (!ctx.member && !isFlash(flash)) return group ? { ...shared, pintuan: group } : shared
  return {
    ...shared,
    goods: { ...shared.goods, is_fav: isFavourite(ctx, shared.goods.goods_id) },
    cart: { total_num: cartUnits(ctx) },
    special: isFlash(flash) ? { ...flash, ...timeLeft(flash.end_time, ctx.now()) } : {},
    ...(group ? { pintuan: group } : {}),
  }
}
