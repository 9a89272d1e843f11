import { defineModule } from './declare.js'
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

export const ArticleServices = defineModule<ArticleInputs>()('Article', {
  Article: {
    Cat: { service: 'article.articleCats', mode: 'named', fields: { cat_id: {} }, fail: 'optional' },
    List: { service: 'article.articleList', mode: 'named', fields: { cat_id: {}, kw: {}, page: {}, limit: {} }, fail: 'optional' },
    Detail: { service: 'article.info', mode: 'named', fields: { article_id: {} }, fail: 'required' },
    Fav: { service: 'goods.fav', once: true, mode: 'whole', fail: 'required' },
    Natures: { service: 'goods.natures', mode: 'whole', fail: 'required' },
    Haibao: { service: 'article.haibao', mode: 'named', fields: { article_id: {} }, fail: 'required' },
  },
})
