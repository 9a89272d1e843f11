/*
 * Answers the points mall's read-only requests: a page of running offers, one offer in full, and a
 * check that an offer can be redeemed. The detail and the check both read the id through
 * `readOfferId` and let `requireRunningOffer` refuse, so they accept the same offers. Nothing is
 * reserved here; stock and points are taken only when an order settles.
 */
import type {
  PointGoodsDetail,
  PointGoodsDetailReply,
  PointGoodsListReply,
  PointGoodsRow,
  PointGoodsVerifyReply,
} from '../../../../contract/replies/pointsmall.js'
import { moneyText } from '../../domain/pricing.js'
import { isFavourite } from '../catalogue/member-marks.js'
import { mediaUrl, paginated } from '../format.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { mediaHtml } from '../../media/paths.js'
import { countRunningOffers, offerGoods as goodsOfOffer, runningOffers, type OfferGoods } from '../../data/point-goods.js'
import { memberRest, requireRunningOffer, restOf, type OfferRow } from './offers.js'

/**
 * Unparsable text and JSON that is not an array both give an empty list, so one bad column does
 * not fail the whole page. `T` is only asserted: callers must check the elements themselves.
 */
function parseList<T>(text: string): T[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** An offer id as a link gives it; anything but a plain whole number names no offer. */
function readOfferId(ctx: ServiceContext): number {
  const text = ctx.fields.text('pg_id', 32).trim()
  // 0 makes `requireRunningOffer` skip the lookup and refuse as not found. Twelve digits at most
  // keep the number exact.
  return /^\d{1,12}$/.test(text) ? Number(text) : 0
}

/**
 * An offer paid in points alone has an empty cash text rather than a zero amount.
 */
const cashText = (cents: number) => (cents > 0 ? moneyText(cents) : '')

function offerGoods(ctx: ServiceContext, offer: OfferRow): OfferGoods | undefined {
  return goodsOfOffer(ctx.db, offer)
}

function listPage(ctx: ServiceContext): PointGoodsListReply {
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = ctx.fields.int('limit', 10, 1, 50)
  const now = ctx.now()
  // The count and the page use the same `now`, so an offer ending in between cannot be in one and
  // not the other.
  const total = countRunningOffers(ctx.db, now)
  // The last argument is the number of offers to skip: page 3 at 10 a page skips 20.
  const offers = runningOffers(ctx.db, now, limit, (page - 1) * limit)
  const list = offers.map((offer): PointGoodsRow => {
    const goods = offerGoods(ctx, offer)
    return {
      pg_id: offer.id,
      image: mediaUrl(ctx.settings, goods?.product_image || goods?.image || ''),
      name: offer.name,
      point: offer.point,
      price: offer.price,
      price_text: cashText(offer.price),
      rest_num: restOf(ctx.db, offer),
    }
  })
  return { list, paginated: paginated(page, limit, total) }
}

function detail(ctx: ServiceContext): PointGoodsDetailReply {
  const offer = requireRunningOffer(ctx.db, readOfferId(ctx), ctx.now())
  const goods = offerGoods(ctx, offer)
  const picture = (path: string) => mediaUrl(ctx.settings, path)
  // Drops elements that are not strings. If none remain, the goods' main image takes their place,
  // and a blank path is removed, so `images` may end up empty.
  const images = goods ? parseList<string>(goods.images).filter((p) => typeof p === 'string') : []
  // Visitors may open this page: they see the whole limit per member and no favourite mark.
  const member = ctx.member
  const shown: PointGoodsDetail = {
    pg_id: offer.id,
    images: (images.length ? images : [goods?.image ?? '']).filter(Boolean).map(picture),
    sku_image: picture(goods?.product_image || goods?.image || ''),
    name: offer.name,
    goods_id: offer.goods_id,
    product_id: offer.product_id,
    point: offer.point,
    price: offer.price,
    price_text: cashText(offer.price),
    rest_num: restOf(ctx.db, offer),
    user_rest_num: memberRest(ctx.db, member?.user_id ?? null, offer),
    brief: offer.brief || goods?.goods_brief || '',
    bn: goods?.product_bn || goods?.goods_bn || '',
    brand_id: goods?.brand_id ?? 0,
    ...(goods?.brand_name ? { brand_name: goods.brand_name } : {}),
    natures: parseList<{ name?: unknown; value?: unknown }>(goods?.natures ?? '[]').map((n) => ({
      nature_name: String(n.name ?? ''),
      nature_value: String(n.value ?? ''),
    })),
    intro: mediaHtml(ctx.settings.mediaBase, goods?.intro ?? ''),
    is_fav: member ? isFavourite(ctx, offer.goods_id) : false,
  }
  return { goods: shown }
}

/** The points mall: the running offers page by page, one offer's detail, and whether it can be redeemed now. */
export const pointsMallServices = {
  'promotion.pointGoodsList': listPage,
  'promotion.pointGoodsDetail': detail,
  'promotion.pointGoodsVerify'(ctx): PointGoodsVerifyReply {
    return { pg_id: requireRunningOffer(ctx.db, readOfferId(ctx), ctx.now()).id }
  },
} satisfies ServedTable
