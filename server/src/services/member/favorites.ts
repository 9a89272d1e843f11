/*
 * Lists the signed-in member's favourite goods page by page, pricing each one at the moment of the
 * request instead of showing a price saved with the favourite.
 */
import { leadProductId } from '../../data/catalogue.js'
import { countFavourites, favouritesPage } from '../../data/members.js'
import type { FavListReply } from '../../../../contract/replies/member.js'
import { moneyText, unitPrice } from '../../domain/pricing.js'
import { mediaUrl, paginated, productPageId } from '../format.js'
import type { ServedTable } from '../types.js'

export const favoriteServices = {
  'user.favList'(ctx): FavListReply {
    const member = ctx.requireMember()
    // Goods is the only kind listed, so the value is read but steers nothing below.
    ctx.fields.choice('type', ['goods'], 'goods')
    const page = ctx.fields.int('page', 1, 1, 100_000)
    const limit = ctx.fields.int('limit', 10, 1, 50)
    const now = ctx.now()
    const total = countFavourites(ctx.db, member.user_id)
    const rows = favouritesPage(ctx.db, member.user_id, limit, (page - 1) * limit)
    return {
      fav_list: rows.map((g) => {
        // Goods without a first product pass 0 to unitPrice, and when that finds no price the
        // goods' own price is shown.
        const first = leadProductId(ctx.db, g.id)
        // the price the detail opens with: its first product's, flash sales applied
        const price = unitPrice(ctx.db, g.id, first ?? 0, now)?.price ?? g.price
        return {
          goods_id: g.id,
          product_id: productPageId(ctx.db, g.id, 0),
          image: mediaUrl(ctx.settings, g.image),
          name: g.name,
          price_text: moneyText(price),
        }
      }),
      paginated: paginated(page, limit, total),
    }
  },
} satisfies ServedTable
