/*
 * Builds the home page reply from stored layout rows. Rows whose type has a resolver are parsed,
 * the goods ids of their goods blocks are gathered for a single summary fetch, and a table keyed
 * by block type turns each block's stored data into what is sent. That work runs inside the reply
 * cache and is shared by all callers. Coupon blocks pass through the cache unresolved and are
 * filled in afterwards, on each request, because their labels depend on the member.
 */
import {
  HOME_BLOCK_TYPES,
  type CouponCard,
  type FlashCard,
  type HomeBlock,
  type HomeBlockType,
  type HomeReply,
  type PictureItem,
  type ShowFlag,
} from '../../../../contract/replies/catalogue.js'
import type { StoredBlockData, StoredPicture } from '../../domain/catalogue-blocks.js'
import { couponsByIds, countGoods, homeBlocks, runningFlashGoods } from '../../data/catalogue.js'
import type { CouponRow } from '../../data/rows.js'
import { dateText, dateTimeText } from '../../domain/catalogue-time.js'
import { yuanText } from '../../domain/pricing.js'
import type { ServiceContext } from '../types.js'
import { cardsFor, goodsCard, goodsSummaries, type CardSummaryRow } from './cards.js'
import { keywordTerms } from './goods-list.js'
import { picture } from './media.js'
import { couponsHeld } from './member-marks.js'
import { cachedReply } from './reply-cache.js'

/** What every block resolver may share: the goods summaries of the whole layout, fetched at once. */
interface LayoutContext {
  ctx: ServiceContext
  goods: Map<number, CardSummaryRow>
}

/**
 * Ties a resolver's input and output to one block type, so the stored shape and the reply shape
 * cannot be mixed between types.
 */
type Resolver<T extends HomeBlockType> = (stored: StoredBlockData[T], layout: LayoutContext) => Extract<HomeBlock, { type: T }>['data']

const pictures = (ctx: ServiceContext, items: StoredPicture[]): PictureItem[] =>
  items.map((item) => ({ img: picture(ctx, item.img), url: item.url }))

const searchUrl = (keyword: string) => `/pages/gallery/list?kw=${keyword}`

/** The line under a coupon's name, by kind. */
const COUPON_BRIEFS: Record<string, (c: CouponRow) => string> = {
  // A threshold of 0 counts as none and picks the shorter text.
  cash: (c) => (c.threshold ? `满${yuanText(c.threshold)}元减${yuanText(c.reduce)}元` : `无门槛减${yuanText(c.reduce)}元`),
  // The stored discount is the percentage still paid, shown in tenths: 85 gives 8.5折.
  discount: (c) => `${c.threshold ? `满${yuanText(c.threshold)}元` : '无门槛'}享${c.discount / 10}折`,
  shipping: () => '下单抵扣运费',
}

/**
 * Cards follow the order of the ids in the layout, not that of the rows read; an id without a row
 * gives no card.
 */
function couponCards(ctx: ServiceContext, ids: number[]): CouponCard[] {
  const rows = couponsByIds(ctx.db, ids)
  const byId = new Map(rows.map((r) => [r.id, r]))
  // Without a member this map is empty, so a visitor's label comes from the dates and the
  // remaining quantity, with a held count of 0.
  const held = couponsHeld(ctx, ids)
  const now = ctx.now()
  return ids.flatMap((id) => {
    const c = byId.get(id)
    if (!c) return []
    // the first reason that stops the member from receiving it names the label
    const label =
      now >= c.ends_at
        ? '已过期'
        : (held.get(c.id) ?? 0) >= c.per_member
          ? '已领取'
          : c.received >= c.total
            ? '已领完'
            : now < c.starts_at
              ? '未开始'
              : '立即领取'
    // The button flag is derived from the label, so the literal compared here must stay identical
    // to the last label above.
    return [
      {
        coupon_id: c.id,
        coupon_name: c.name,
        coupon_brief: (COUPON_BRIEFS[c.kind] ?? (() => ''))(c),
        end_time: dateText(c.ends_at),
        color: c.color,
        can_lingqu: label === '立即领取' ? 'true' : 'false',
        lingqu_text: label,
      },
    ]
  })
}

/**
 * Fetches its own summaries, since the layout names no goods for flash sales and the shared map
 * may lack them. A sale whose goods has no summary is dropped.
 */
function flashCards(layout: LayoutContext): FlashCard[] {
  const { ctx } = layout
  const now = ctx.now()
  const sales = runningFlashGoods(ctx.db, now)
  const summaries = goodsSummaries(ctx, sales.map((s) => s.goods_id))
  return sales.flatMap((sale) => {
    const row = summaries.get(sale.goods_id)
    return row ? [{ ...goodsCard(ctx, row), end_time: sale.ends_at, end_time_text: dateTimeText(sale.ends_at) }] : []
  })
}

/** One resolver per block type: turns what the layout stores into what the widget reads. */
const RESOLVERS: { [T in HomeBlockType]: Resolver<T> } = {
  huandeng: (items, { ctx }) => pictures(ctx, items),
  ninecols: (items, { ctx }) => items.map((item) => ({ ...item, img: picture(ctx, item.img) })),
  ad_1: (items, { ctx }) => pictures(ctx, items),
  ad_2: (items, { ctx }) => pictures(ctx, items),
  ad_3: (items, { ctx }) => pictures(ctx, items),
  // Counts use the same word splitting as the goods list search, so only the first five words of a
  // keyword matter.
  newandhot: (d, { ctx }) => ({
    new: countGoods(ctx.db, { terms: keywordTerms(d.new_keyword) }),
    new_img: picture(ctx, d.new_img),
    new_url: searchUrl(d.new_keyword),
    hot: countGoods(ctx.db, { terms: keywordTerms(d.hot_keyword) }),
    hot_img: picture(ctx, d.hot_img),
    hot_url: searchUrl(d.hot_keyword),
  }),
  coupon: (d, { ctx }) => couponCards(ctx, d.coupon_ids),
  goods_3: (d, { ctx, goods }) => ({
    img: d.img ? picture(ctx, d.img) : '',
    title: d.title,
    url: d.url,
    goods: cardsFor(ctx, d.goods_ids, goods),
  }),
  floor_goods: (floors, { ctx, goods }) =>
    floors.map((f) => ({
      data: { show: f.show ? '1' : '', img: f.img ? picture(ctx, f.img) : '', title: f.title, url: f.url },
      goods: cardsFor(ctx, f.goods_ids, goods),
    })),
  secbuy: (d, layout) => ({ title: d.title, goods: flashCards(layout) }),
  policy: (d) => d.html,
}

// Runs when the module loads, so a block type added to the contract without a resolver stops the
// start instead of failing on a request.
for (const type of HOME_BLOCK_TYPES) if (!RESOLVERS[type]) throw new Error(`home block type "${type}" has no resolver`)

/**
 * An own-property check, because a plain lookup or `in` would also accept inherited names such as
 * "constructor" as block types.
 */
const isBlockType = (type: string): type is HomeBlockType => Object.prototype.hasOwnProperty.call(RESOLVERS, type)

/** Goods ids that the goods blocks of a layout show. */
function layoutGoodsIds(blocks: { type: HomeBlockType; data: unknown }[]): number[] {
  // A set, so goods shown in several blocks are asked for once.
  const ids = new Set<number>()
  for (const block of blocks) {
    if (block.type === 'goods_3') (block.data as StoredBlockData['goods_3']).goods_ids.forEach((id) => ids.add(id))
    if (block.type === 'floor_goods') for (const f of block.data as StoredBlockData['floor_goods']) f.goods_ids.forEach((id) => ids.add(id))
  }
  return [...ids]
}

/** Block types whose content depends on the calling member, so they are resolved on every request. */
const PER_MEMBER = new Set<HomeBlockType>(['coupon'])

/**
 * A block on its way through the cache: `stored` is the parsed layout data, and `data` is null
 * until it holds the whole resolved block, type and show flag included.
 */
interface LayoutBlock {
  type: HomeBlockType
  show: ShowFlag
  height: number
  stored: unknown
  data: unknown
}

/**
 * Looking up by a type known only at run time loses the link between type and data, hence the
 * casts; they hold as long as `stored` came from the row with this same type. Only huandeng blocks
 * carry their height into the reply.
 */
function resolve(block: LayoutBlock, layout: LayoutContext): HomeBlock {
  const data = (RESOLVERS[block.type] as Resolver<HomeBlockType>)(block.stored as never, layout)
  const { type, show } = block
  return (type === 'huandeng' ? { type, show, height: block.height, data } : { type, show, data }) as HomeBlock
}

/** `page.index`: the home layout, block by block, with live goods, coupons and flash sales. */
export const pageIndex = (ctx: ServiceContext): HomeReply => {
  // `opt` is read so a malformed one is refused; the mall has one home layout
  ctx.fields.json<Record<string, unknown>>('opt', {})
  // The media base is in the key because picture addresses are built from it. The member is not,
  // so nothing that depends on the member may be resolved inside this callback.
  const shared = cachedReply(ctx, `page.index|${ctx.settings.mediaBase}`, () => {
    const rows = homeBlocks(ctx.db)
    // Rows of a type without a resolver are skipped, and any show value other than '1' becomes
    // '0'.
    const blocks: LayoutBlock[] = rows.flatMap((row) =>
      isBlockType(row.type)
        ? [{ type: row.type, show: row.show === '1' ? '1' : '0', height: row.height, stored: JSON.parse(row.data) as unknown, data: null }]
        : [],
    )
    const layout: LayoutContext = { ctx, goods: goodsSummaries(ctx, layoutGoodsIds(blocks.map((b) => ({ type: b.type, data: b.stored })))) }
    // Coupon blocks keep `data` null here and stay in their place, so the order of the layout
    // survives.
    return blocks.map((block) => (PER_MEMBER.has(block.type) ? block : { ...block, data: resolve(block, layout) }))
  })
  // An empty goods map is enough because the coupon resolver never reads it. A goods block type
  // added to PER_MEMBER would need its summaries fetched here.
  const layout: LayoutContext = { ctx, goods: new Map() }
  // Builds a new array each time and leaves the cached blocks untouched, as later requests read
  // the same ones.
  return shared.map((block) => (PER_MEMBER.has(block.type) ? resolve(block, layout) : (block.data as HomeBlock)))
}
