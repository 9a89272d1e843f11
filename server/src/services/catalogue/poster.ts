import { createHash } from 'node:crypto'
import type { PosterReply } from '../../../../contract/replies/catalogue.js'
import { goodsState } from '../../data/catalogue.js'
import { moneyText, productPrices } from '../../domain/pricing.js'
import { mediaPath } from '../../media/paths.js'
import { posterPicture, posters } from '../../media/poster.js'
import { GOODS } from '../../seed/catalogue/goods.js'
import type { GoodsSeed } from '../../seed/catalogue/types.js'
import { publicName } from '../format.js'
import type { ServiceContext } from '../types.js'
import { picture } from './media.js'
import { refuse } from '../../errors.js'

const drawingOf = new Map<number, GoodsSeed>(GOODS.map((g) => [g.id, g]))

/** What a poster draws for goods added after the demo seed. */
const PLAIN_DRAWING: Omit<GoodsSeed, 'id' | 'name'> = {
  cat: 0,
  brief: '',
  kind: 'tote',
  tint: '#d9c7a7',
  price: 0,
  mkt: 0,
  sell: 0,
  unit: '件',
  brand: 0,
  specs: [],
  age: 0,
}

/**
 * The product page the poster's code opens. With a member it carries a share
 * parameter in the app's own form, channel "haibao", so the sharer is credited.
 */
function sharePath(ctx: ServiceContext, productId: number): string {
  const path = `/pages/product/index?id=${productId}`
  const member = ctx.member
  const shared = member ? `${path}&sp=haibao_${member.user_id}_${encodeURIComponent(path)}` : path
  // an absolute media base is the mall's own address: a phone's camera can then open the code
  const base = /^https?:\/\//.test(ctx.settings.mediaBase) ? ctx.settings.mediaBase.replace(/\/+$/, '') : ''
  return base + shared
}

/** `goods.haibao`: draws the share poster of a goods and answers where it is. */
export const goodsHaibao = (ctx: ServiceContext): PosterReply => {
  const goodsId = ctx.fields.requiredInt('goods_id')
  const goods = goodsState(ctx.db, goodsId)
  if (!goods) throw refuse('catalogue.GOODS_NOT_FOUND')
  if (!goods.is_on_sale) throw refuse('catalogue.GOODS_OFF_SALE')
  const prices = productPrices(ctx.db, goodsId, ctx.now())
  const [productId, price] = [...prices.entries()][0] ?? []
  if (!productId || !price) throw refuse('catalogue.GOODS_NOT_FOUND')
  const member = ctx.member
  const svg = posterPicture({
    goods: drawingOf.get(goodsId) ?? { ...PLAIN_DRAWING, id: goodsId, name: goods.name },
    name: goods.name,
    price_text: moneyText(price.price),
    mkt_price_text: price.mkt_price > price.price ? moneyText(price.mkt_price) : '',
    qr_text: sharePath(ctx, productId),
    // a poster is for other eyes: a mobile number as user name is masked
    sharer: publicName(member?.username ?? ''),
  })
  const memberId = member?.user_id ?? 0
  posters.put(`${goodsId}${memberId ? `-${memberId}` : ''}`, svg)
  // the version changes with the poster, so a price change is never hidden by a cached copy
  const version = createHash('sha256').update(svg).digest('hex').slice(0, 10)
  return { status: true, haibao: `${picture(ctx, mediaPath.poster(goodsId, memberId))}?v=${version}` }
}
