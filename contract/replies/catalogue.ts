/**
 * Replies of the catalogue services, as the sandbox mall sends them and the
 * app's pages read them. Picture fields are addresses the app can load as they
 * stand (same-origin "/media/..." paths unless the server is told otherwise).
 */
import type { Paginated } from '../envelope.js'
import type { GroupMemberInfo } from './pintuan.js'

/** The catalogue's service names. */
export const CATALOGUE_SERVICES = {
  /** the home layout; request: `opt` (JSON record, unused) */
  home: 'page.index',
  /** a content page by identifier; request: `ident` */
  customPage: 'page.detail',
  /** the three-level category tree; request: `type` "goods" */
  categories: 'category.lists',
  /** the category browser's tree: the top two levels as a list */
  categoryTree: 'category.tree',
  /** the category browser's goods; request: `filter` (JSON {"urlFilter": "gallery-<cat_id>.html"}), `page`, `limit` */
  categoryGoods: 'category.goods',
  /** request: `path`, `keyword`, `sort`, `page`, `limit` */
  goodsList: 'goods.lists',
  /** request: `goods_id` and/or `product_id` (the product wins) */
  goodsDetail: 'goods.detail',
  /** toggles the favourite mark; request: `goods_id`; needs a member */
  fav: 'goods.fav',
  /** draws the share poster; request: `goods_id` */
  poster: 'goods.haibao',
  /** a goods' parameters alone; request: `goods_id` and/or `product_id` (the product wins) */
  natures: 'goods.natures',
} as const

/** The sort texts `goods.lists` accepts; any other text gives the default order. */
export const GOODS_SORTS = ['sell_count desc', 'sell_count asc', 'price asc', 'price desc', 'id desc'] as const
export type GoodsSort = (typeof GOODS_SORTS)[number]

// ---- home layout (page.index) ----

export const HOME_BLOCK_TYPES = [
  'huandeng',
  'newandhot',
  'ninecols',
  'coupon',
  'ad_1',
  'ad_2',
  'ad_3',
  'goods_3',
  'floor_goods',
  'secbuy',
  /** the last block: the user agreement and privacy policy; no widget draws it */
  'policy',
] as const
export type HomeBlockType = (typeof HOME_BLOCK_TYPES)[number]

/** "1" shows a block; "0" hides it (floor_goods ignores it: each floor has its own mark). */
export type ShowFlag = '1' | '0'

export interface PictureItem {
  img: string
  /** a page path inside the app, with its query */
  url: string
}

export interface IconItem extends PictureItem {
  title: string
  /** six hex digits without "#" */
  bgcolor: string
}

/** A goods card of the slider, the floors and the flash-sale strip. */
export interface GoodsCard {
  goods_id: number
  /** the product the card buys and opens */
  product_id: number
  name: string
  big: string
  /** what one unit costs now, flash sales applied */
  price_text: string
  mkt_price_text: string
  /** '' when there is none */
  partner_price_text: string
  /** units in stock of the card's product; absent from a mall that does not say */
  stock?: number
}

export interface GoodsRowData {
  /** heading icon; '' means no heading */
  img: string
  title: string
  /** the "更多 >" link */
  url: string
  goods: GoodsCard[]
}

export interface GoodsFloor {
  data: { show: '1' | ''; img: string; title: string; url: string }
  goods: GoodsCard[]
}

export interface NewAndHotData {
  new: number
  new_img: string
  new_url: string
  hot: number
  hot_img: string
  hot_url: string
}

export interface CouponCard {
  coupon_id: number
  coupon_name: string
  coupon_brief: string
  /** display text, e.g. "2025-07-01" */
  end_time: string
  color: string
  /** "true" while the calling member can still receive it */
  can_lingqu: 'true' | 'false'
  /** "立即领取", "已领取" or "已领完" */
  lingqu_text: string
}

export interface FlashCard extends GoodsCard {
  /** milliseconds since the epoch */
  end_time: number
  end_time_text: string
}

export interface SecbuyData {
  title: string
  goods: FlashCard[]
}

interface Block<T extends HomeBlockType, D> {
  type: T
  show: ShowFlag
  data: D
}

export type HomeBlock =
  | (Block<'huandeng', PictureItem[]> & {
      /** carousel height in pixels; 0 means the default 400 units */
      height: number
    })
  | Block<'newandhot', NewAndHotData>
  | Block<'ninecols', IconItem[]>
  | Block<'coupon', CouponCard[]>
  | Block<'ad_1', PictureItem[]>
  | Block<'ad_2', PictureItem[]>
  | Block<'ad_3', PictureItem[]>
  | Block<'goods_3', GoodsRowData>
  | Block<'floor_goods', GoodsFloor[]>
  | Block<'secbuy', SecbuyData>
  /** the policy HTML */
  | Block<'policy', string>

/** `page.index`: the blocks in display order; the last one is the policy. */
export type HomeReply = HomeBlock[]

/** `page.detail` */
export interface CustomPageReply {
  ident: string
  title: string
  /** HTML */
  content: string
}

// ---- categories ----

export interface Category {
  cat_id: number
  cat_name: string
  /** e.g. ",1,11,111,": the goods list's `path` option */
  path: string
  cat_logo: string
  categoryitem: Category[]
}

/** The top categories: this mall sends a list; a mall may key them by position instead. */
export type CategoryCollection = Category[] | Record<string, Category>

/** `category.lists` */
export interface CategoryListsReply {
  cats: CategoryCollection
}

export interface CategoryTreeNode {
  cat_id: number
  cat_name: string
  path: string
  categoryitem: { cat_id: number; cat_name: string; path: string }[]
}

/** `category.tree` */
export type CategoryTreeReply = CategoryTreeNode[]

export interface CategoryGoodsRow {
  goods_id: number
  /** the goods' default product: what the product detail's `id` option wants */
  product_id: number
  name: string
  img: { thumb: string }
  /** e.g. "¥39.90" */
  unit_price: string
  unit: string
}

/** `category.goods` */
export interface CategoryGoodsReply {
  /** null when the page has no rows */
  data: CategoryGoodsRow[] | null
  paginated: {
    /** 1 while another page follows */
    more: number
    /** the number of pages (as the category browser reads it) */
    total: number
    pages: number
    page: number
    /** the number of goods */
    records: number
  }
}

// ---- goods list ----

export interface GoodsListRow {
  goods_id: number
  product_id: number
  name: string
  brief: string
  image: string
  price_text: string
  mkt_price_text: string
  sell_count: number
}

/** `goods.lists`; `paginated.total` is the number of goods */
export interface GoodsListsReply {
  goodslist: GoodsListRow[]
  paginated: Paginated
}

// ---- product detail ----

export interface SpecValue {
  spec_value_id: number
  spec_value: string
  /** the goods in this value (colour values only) */
  spec_goods_images?: string[]
  /** true for the values of the product the reply describes */
  IsChecked: boolean
}

export interface SpecGroup {
  spec_id: number
  spec_name: string
  spec: SpecValue[]
}

export interface SpecSku {
  product_id: number
  name: string
  price_text: string
  image: string
  /**
   * the product's value ids joined by ","; every value id of the mall has four
   * digits, so the app's text search for one id never finds it inside another
   */
  spec_desc: string
  /** e.g. "颜色:雾霾蓝 尺码:M" */
  spec_text: string
  store: number
}

export interface DetailPromotion {
  /** "满减", "赠品" or "折扣" */
  promt_type: string
  promt_name: string
}

/** The running flash sale of the product shown. */
export interface FlashSpecial {
  special_name: string
  tip: string
  day: number
  hour: number
  minute: number
  second: number
  special_tag: string
  price_text: string
  special_store: number
  special_sell_count: number
  /** milliseconds since the epoch */
  end_time: number
}

export interface GoodsDetail {
  goods_id: number
  /** the product shown: the one asked for, else the goods' first */
  product_id: number
  name: string
  brief: string
  /** goods number; '' when it has none */
  bn: string
  images: string[]
  sku_image: string
  price_text: string
  mkt_price_text: string
  /** the reference price as decimal text; '' when there is none */
  retail_price: string
  retail_price_text: string
  showStore: boolean
  store_text: string
  store: number
  showSellCount: boolean
  sell_count_text: string
  sell_count: number
  /** present only for goods sold cheaper by quantity */
  wholesale_price?: string[]
  brand_id: number
  brand_name?: string
  natures: GoodsNature[]
  intro: string
  is_fav: boolean
  unit: string
  /** present only for goods with a limit per member */
  purchase_limit_text?: string
}

/** one parameter of a goods, "面料" with "棉 100%" */
export interface GoodsNature {
  nature_name: string
  nature_value: string
}

/** `goods.natures` */
export interface GoodsNaturesReply {
  goods_id: number
  /** [] for a goods without parameters */
  natures: GoodsNature[]
}

/** what every goods page shows below its price: brief, number, brand and parameters */
export type GoodsFacts = Pick<GoodsDetail, 'brief' | 'bn' | 'brand_name' | 'natures'>

/** `goods.detail` */
export interface GoodsDetailReply {
  goods: GoodsDetail
  cart: { total_num: number }
  specArr: SpecGroup[]
  specSku: SpecSku[]
  /** always present, [] without promotions */
  promotion: DetailPromotion[]
  /** always present, {} without a running flash sale, so a sale that ended clears the band */
  special: FlashSpecial | Record<string, never>
  /** the group the request's `pintuan_id` names, when it is a group of this goods */
  pintuan?: JoiningGroup
}

/** A group a shopper opened the product to join, as the product page announces it. */
export interface JoiningGroup {
  pintuan_id: number
  /** the group price, e.g. "¥159.20" */
  pintuan_price: string
  pintuan_num: number
  current_num: number
  /** seconds left, 0 once it ended */
  pintuan_end_time: number
  /** "true" while a place is free and time is left */
  can_join: 'true' | 'false'
  leader: GroupMemberInfo
  /** "还差1人成团", "该团已满员" or "该团已结束" */
  tip: string
}

/** `goods.fav` */
export interface FavReply {
  action: 'addfav_success' | 'delfav_success'
}

/** `goods.haibao` */
export interface PosterReply {
  status: boolean
  /** the poster picture */
  haibao: string
}
