import type { ArticleGoods, ArticleInfoReply, ArticlePosterReply } from '../../../../contract/replies/article.js'
import { articleGoodsIds, publishedArticle as articleOf, type ArticleRecord } from '../../data/content.js'
import { dateText } from '../../domain/catalogue-time.js'
import { moneyText } from '../../domain/pricing.js'
import { articlePosterPicture } from '../../media/article-poster.js'
import { goodsSummaries } from '../catalogue/cards.js'
import { picture, richText } from '../catalogue/media.js'
import { publicName } from '../format.js'
import type { ServiceContext } from '../types.js'
import { refuse } from '../../errors.js'

/** A published article; refuses an unknown or withdrawn one. */
function publishedArticle(ctx: ServiceContext): ArticleRecord {
  const id = ctx.fields.requiredInt('article_id')
  const row = articleOf(ctx.db, id)
  if (!row) throw refuse('article.NOT_FOUND')
  return row
}

/** The linked goods still on sale, in the operator's order. */
function linkedGoods(ctx: ServiceContext, articleId: number): ArticleGoods[] {
  const ids = articleGoodsIds(ctx.db, articleId)
  const summaries = goodsSummaries(ctx, ids)
  return ids.flatMap((id) => {
    const g = summaries.get(id)
    return g ? [{ goods_id: g.goods_id, product_id: g.product_id, name: g.name, thumb: picture(ctx, g.image), price_text: moneyText(g.pay_price) }] : []
  })
}

/** `article.info` */
export const articleInfo = (ctx: ServiceContext): ArticleInfoReply => {
  const a = publishedArticle(ctx)
  return {
    article: {
      article_id: a.id,
      cat_id: a.cat_id,
      title: a.title,
      createtime: dateText(a.created_at),
      content: richText(ctx, a.content),
      link_goods: linkedGoods(ctx, a.id),
      haibao: picture(ctx, a.share_image),
      cover: picture(ctx, a.cover),
    },
  }
}

/**
 * The article page the poster's code opens. With a member it carries a share
 * parameter in the app's own form, channel "haibao", so the sharer is credited.
 */
function sharePath(ctx: ServiceContext, articleId: number): string {
  const path = `/part2/pages/article/detail?article_id=${articleId}`
  const member = ctx.member
  const shared = member ? `${path}&sp=haibao_${member.user_id}_${encodeURIComponent(path)}` : path
  // an absolute media base is the mall's own address: a phone's camera can then open the code
  const base = /^https?:\/\//.test(ctx.settings.mediaBase) ? ctx.settings.mediaBase.replace(/\/+$/, '') : ''
  return base + shared
}

/** `article.haibao`: draws the share poster and answers it as a data address, so no file is kept. */
export const articleHaibao = (ctx: ServiceContext): ArticlePosterReply => {
  const a = publishedArticle(ctx)
  const svg = articlePosterPicture({
    title: a.title,
    date: dateText(a.created_at),
    content: a.content,
    cover: a.cover,
    qr_text: sharePath(ctx, a.id),
    // a poster is for other eyes: a mobile number as user name is masked
    sharer: publicName(ctx.member?.username ?? ''),
  })
  return { status: true, haibao: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` }
}
