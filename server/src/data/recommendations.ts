import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

// goods in the categories of what the member bought or keeps as a favourite come first, best sellers next
const RECOMMENDED_SQL = `WITH bought AS (
    SELECT oi.goods_id FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE o.member_id = @member AND oi.is_gift = 0
  ),
  liked AS (
    SELECT DISTINCT g.cat_id FROM goods g
    WHERE g.id IN (SELECT goods_id FROM bought UNION SELECT goods_id FROM favorites WHERE member_id = @member)
  )
  SELECT g.id FROM goods g
  WHERE g.is_on_sale = 1 AND g.stock > 0 AND g.id NOT IN (SELECT goods_id FROM bought)
  ORDER BY g.cat_id IN (SELECT cat_id FROM liked) DESC, g.sell_count DESC, g.id
  LIMIT @limit`

/** Ids of goods on sale and in stock to suggest to a member, best first; never what they already bought. */
export function recommendedGoodsIds(db: Database, memberId: number, limit: number): number[] {
  return statement<{ member: number; limit: number }, { id: number }>(db, RECOMMENDED_SQL)
    .all({ member: memberId, limit })
    .map((r) => r.id)
}
