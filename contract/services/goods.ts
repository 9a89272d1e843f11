/*
 * Declares the goods operations as data: what callers may pass, and which service, reply type and
 * field rules each operation uses. The inputs interfaces type the table at the end, whose nested
 * keys follow `GoodsInputs` group by group. `requestFields` later reads a row's `mode` and
 * `fields` to build the request, so an input of a `named` row is sent only if a rule there names
 * it.
 */
import { PAGE_LIMIT } from '../envelope.js'
import { defineModule, reply } from './declare.js'
import type { CategoryGoodsReply, CategoryListsReply, CategoryTreeReply, FavReply, GoodsDetailReply, GoodsListsReply, PosterReply } from '../replies/catalogue.js'
import type { AnyInputs, Count, Flag, Id } from './inputs.js'

export interface GoodsListsInputs {
  /** the category path of the goods list */
  path?: string
  keyword?: string
  sort?: string
  page?: Count
  /**
   * Absent, '' or 0 becomes the shared page limit as text; any other value goes out in the type
   * given.
   */
  limit?: Count
}

/**
 * These ids have no default, so an absent one is left out of the request while 0 or '' is still
 * sent.
 */
export interface GoodsDetailInputs {
  goods_id?: Id
  product_id?: Id
  free_pintuan_id?: Id
  pintuan_id?: Id
  /** the shopper joins as the originator of a free group; sent as `originator_free` */
  istuanfree?: Flag
}

export interface CategoryGoodsInputs {
  /** JSON text {"urlFilter":"gallery-<cat_id>.html"} */
  filter?: string
  page?: Count
  limit?: Count
  /** the stored token, sent as the browser's own field besides the envelope's `token` */
  session?: string
}

export interface GoodsInputs {
  List: { Lists: GoodsListsInputs }
  /** the category browser: its tree and the paged goods of one category */
  Browse: { Tree: { type?: string }; Goods: CategoryGoodsInputs }
  Goods: {
    /**
     * Has no default here, unlike `Browse.Tree`, where a blank `type` becomes 'goods'.
     */
    Category: { type?: string }
    Detail: GoodsDetailInputs
    /**
     * Sent in `whole` mode: every key the caller adds reaches the request, not just `goods_id`.
     */
    Fav: AnyInputs & { goods_id?: Id }
    Haibao: AnyInputs & { goods_id?: Id }
  }
}

/**
 * In `named` rows an empty rule `{}` passes the input of the same name, and `from` reads another
 * one: `istuanfree: true` goes out as `originator_free: true`. A list request without inputs still
 * carries all five fields, with `path`, `keyword` and `sort` as '' and `page` as '1', because only
 * undefined and null are dropped.
 */
export const GoodsServices = defineModule<GoodsInputs>()('Goods', {
  List: {
    Lists: {
      service: 'goods.lists', reply: reply<GoodsListsReply>({ lists: ['goodslist'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }),
      mode: 'named',
      fields: { path: { default: '' }, keyword: { default: '' }, sort: { default: '' }, limit: { default: String(PAGE_LIMIT) }, page: { default: '1' } },
      fail: 'required',
    },
  },
  Browse: {
    Tree: { service: 'category.tree', reply: reply<CategoryTreeReply>({ lists: [''] }), mode: 'named', fields: { type: { default: 'goods' } }, fail: 'optional' },
    Goods: {
      service: 'category.goods', reply: reply<CategoryGoodsReply>({ numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }),
      mode: 'named',
      fields: { filter: {}, page: { default: '1' }, limit: { default: String(PAGE_LIMIT) }, session: {} },
      fail: 'optional',
    },
  },
  Goods: {
    Category: { service: 'category.lists', reply: reply<CategoryListsReply>(), mode: 'named', fields: { type: {} }, fail: 'optional' },
    Detail: {
      service: 'goods.detail', reply: reply<GoodsDetailReply>({ lists: ['specArr', 'specSku'] }),
      mode: 'named',
      fields: { goods_id: {}, product_id: {}, free_pintuan_id: {}, pintuan_id: {}, originator_free: { from: 'istuanfree' } },
      fail: 'required',
    },
    Fav: { service: 'goods.fav', reply: reply<FavReply>(), once: true, mode: 'whole', fail: 'required' },
    Haibao: { service: 'goods.haibao', reply: reply<PosterReply>(), mode: 'whole', fail: 'required' },
  },
})
