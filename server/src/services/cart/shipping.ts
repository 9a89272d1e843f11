import type { Database } from 'better-sqlite3'
import type { ShippingGroup } from '../../../../contract/replies/cart.js'
import { shippingMethods, type ShippingRow } from '../../data/cart.js'
import { moneyText } from '../../domain/pricing.js'

export type { ShippingRow } from '../../data/cart.js'
export { shippingMethod } from '../../data/cart.js'

/** The fee for goods worth `goodsAmount` cents: free from the method's threshold on. */
export function shippingFee(method: ShippingRow, goodsAmount: number): number {
  if (method.is_pickup) return 0
  if (method.free_threshold > 0 && goodsAmount >= method.free_threshold) return 0
  return method.fee
}

/** The methods in their groups, in the order the shipping choice page lists them. */
export function shippingGroups(db: Database, goodsAmount: number): ShippingGroup[] {
  const groups: ShippingGroup[] = []
  for (const m of shippingMethods(db)) {
    let group = groups.find((g) => g.st_name === m.group_name)
    if (!group) groups.push((group = { st_name: m.group_name, list: [] }))
    const fee = shippingFee(m, goodsAmount)
    group.list.push({ shipping_id: m.id, shipping_name: m.name, shipping_fee: fee, shipping_fee_text: moneyText(fee), is_pickup: m.is_pickup === 1 })
  }
  return groups
}
