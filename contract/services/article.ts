/*
 * Declares the article operations as one table, which defineModule checks and freezes as the
 * module loads. The article services send named fields, so a `session` a caller passes is dropped
 * on the way. Fav and Natures use goods services instead and pass the caller's record through
 * unchanged, so their input names must already be the request's field names.
 */
import { defineModule, reply } from './declare.js'
import type { ArticleCatsReply, ArticleInfoReply, ArticleListReply, ArticlePosterReply } from '../replies/article.js'
import type { FavReply, GoodsNaturesReply } from '../replies/catalogue.js'
import type { AnyInputs, Count, Id } from './inputs.js'

export interface ArticleInputs {
  Article: {
    /** `cat_id` 0: all top categories */
    Cat: { cat_id?: Id }
    /** `session` is not sent: the service client's `token` names the member */
    List: { cat_id?: Id; kw?: string; page?: Count; limit?: Count; session?: string }
    Detail: { article_id: Id; session?: string }
    Fav: AnyInputs
    Natures: AnyInputs
    Haibao: { article_id: Id }
  }
}

/**
 * Cat answers a bare list, so its path '' turns data that is no list into []. Fav changes
 * something, hence `once`: a double tap sends one request.
 */
export const ArticleServices = defineModule<ArticleInputs>()('Article', {
  Article: {
    Cat: { service: 'article.articleCats', reply: reply<ArticleCatsReply>({ lists: [''] }), mode: 'named', fields: { cat_id: {} }, fail: 'optional' },
    List: { service: 'article.articleList', reply: reply<ArticleListReply>({ numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }), mode: 'named', fields: { cat_id: {}, kw: {}, page: {}, limit: {} }, fail: 'optional' },
    Detail: { service: 'article.info', reply: reply<ArticleInfoReply>(), mode: 'named', fields: { article_id: {} }, fail: 'required' },
    Fav: { service: 'goods.fav', reply: reply<FavReply>(), once: true, mode: 'whole', fail: 'required' },
    Natures: { service: 'goods.natures', reply: reply<GoodsNaturesReply>(), mode: 'whole', fail: 'required' },
    Haibao: { service: 'article.haibao', reply: reply<ArticlePosterReply>(), mode: 'named', fields: { article_id: {} }, fail: 'required' },
  },
})
