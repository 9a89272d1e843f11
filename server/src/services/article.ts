import { ARTICLE_SERVICES } from '../../../contract/replies/article.js'
import { articleHaibao, articleInfo } from './article/detail.js'
import { articleCats, articleList } from './article/rows.js'
import type { ServiceHandler, ServiceTable } from './types.js'

const HANDLERS: Record<keyof typeof ARTICLE_SERVICES, ServiceHandler> = {
  cats: articleCats,
  list: articleList,
  info: articleInfo,
  poster: articleHaibao,
}

/** Help-centre services: categories, article lists, the article itself and its poster. */
export const articleServices: ServiceTable = Object.fromEntries(
  Object.entries(ARTICLE_SERVICES).map(([key, name]) => [name, HANDLERS[key as keyof typeof ARTICLE_SERVICES]]),
)
