/*
 * Builds the table that maps catalogue service names to their handlers, joining the contract's
 * names and the local functions through the short keys they share.
 */
import { categoryGoods, categoryLists, categoryTreeService } from './catalogue/categories.js'
import { customPage } from './catalogue/custom-page.js'
import { goodsFav } from './catalogue/favourites.js'
import { goodsDetail } from './catalogue/goods-detail.js'
import { goodsLists } from './catalogue/goods-list.js'
import { pageIndex } from './catalogue/home.js'
import { goodsNatures } from './catalogue/natures.js'
import { goodsHaibao } from './catalogue/poster.js'
import { CATALOGUE_SERVICES } from '../../../contract/replies/catalogue.js'
import type { Served, ServiceTable } from './types.js'

/**
 * The mapped type ties each key to the reply of its service, so a key added to CATALOGUE_SERVICES
 * without a handler here, or one with the wrong reply, fails to compile.
 */
const HANDLERS: { readonly [K in keyof typeof CATALOGUE_SERVICES]: Served<(typeof CATALOGUE_SERVICES)[K]> } = {
  home: pageIndex,
  customPage,
  categories: categoryLists,
  categoryTree: categoryTreeService,
  categoryGoods,
  goodsList: goodsLists,
  goodsDetail,
  fav: goodsFav,
  poster: goodsHaibao,
  natures: goodsNatures,
}

/** Catalogue services: home layout, categories, goods lists and detail, favourites, posters, parameters. */
export const catalogueServices: ServiceTable = Object.fromEntries(
  Object.entries(CATALOGUE_SERVICES).map(([key, name]) => [name, HANDLERS[key as keyof typeof CATALOGUE_SERVICES]]),
)
