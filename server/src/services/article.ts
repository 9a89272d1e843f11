/*
 * Builds the table that leads from the contract's service names to the functions that answer them.
 */
import { ARTICLE_SERVICES } from '../../../contract/replies/article.js'
import { articleHaibao, articleInfo } from './article/detail.js'
import { articleCats, articleList } from './article/rows.js'
import type { Served, ServiceTable } from './types.js'

/**
 * Typed over the contract's keys, so an entry added there without a handler here fails to compile.
 */
const HANDLERS: { readonly [K in keyof typeof ARTICLE_SERVICES]: Served<(typeof ARTICLE_SERVICES)[K]> } = {
  cats: articleCats,
  list: articleList,
  info: articleInfo,
  poster: articleHaibao,
}

/** Help-centre services: categories, article lists, the article itself and its poster. */
export const articleServices: ServiceTable = Object.fromEntries(
  Object.entries(ARTICLE_SERVICES).map(([key, name]) => [name, HANDLERS[key as keyof typeof ARTICLE_SERVICES]]),
)
