import type { FavListReply } from '../../../../contract/replies/member.js'
import { moneyText, unitPrice } from '../../domain/pricing.js'
import { mediaUrl, paginated, productPageId } from '../format.js'
import type { ServiceTable } from '../types.js'

export const favoriteServices: ServiceTable = {
  'user.favList'(ctx): FavListReply {
    const member = ctx.requireMember()
    ctx.fields.choice('type', ['goods'], 'goods')
    const page = ctx.fields.int('page', 1, 1, 100_000)
    const limit = ctx.fields.int('limit', 10, 1, 50)
    const now = ctx.now()
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE member_id = ?').get(member.user_id) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT g.id, g.name, g.image, g.price FROM favorites f JOIN goods g ON g.id = f.goods_id
         WHERE f.member_id = ? ORDER BY f.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.user_id, limit, (page - 1) * limit) as { id: number; name: string; image: string; price: number }[]
    return {
      fav_list: rows.map((g) => {
        const first = ctx.db.prepare('SELECT id FROM products WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as { id: number } | undefined
        // the price the detail opens with: its first product's, flash sales applied
        const price = unitPrice(ctx.db, g.id, first?.id ?? 0, now)?.price ?? g.price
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
}
