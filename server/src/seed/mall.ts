/*
 * Writes the fixed rows a checkout chooses from: shipping methods, payment methods and pick-up
 * stores. Each function takes one insert statement and runs it once per row with values bound by
 * position, so their order must match the statement's. They run before the seeders that place
 * orders, which look shipping methods up by id.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'

/** Shipping methods; id 1 is the one the checkout assumes before a choice is made. */
export function seedShipping(db: Database): void {
  // Ids are given outright because seeded orders ask for methods 1, 2 and 3 by number; runScenario
  // drops an order whose method is not found.
  const insert = seedStatement(db, SEED.shippingMethod)
  insert.run(1, '快递配送', '普通快递', 1000, 9900, 0, 1)
  insert.run(2, '快递配送', '顺丰速运', 2200, 0, 0, 2)
  insert.run(3, '到店自提', '门店自提', 0, 0, 1, 3)
}

export function seedPaymentMethods(db: Database): void {
  const insert = seedStatement(db, SEED.paymentMethod)
  insert.run('wxpay', '微信支付', '微信安全支付', '/sandbox/logo/wxpay.svg', 1, 1)
  insert.run('alipay', '支付宝', '支付宝快捷支付', '/sandbox/logo/alipay.svg', 0, 2)
  insert.run('offline', '线下支付', '到店或转账付款，店员确认后发货', '/sandbox/logo/offline.svg', 0, 3)
  insert.run('replacePay', '找人代付', '分享给好友，请好友帮你付款', '/sandbox/logo/replacePay.svg', 0, 4)
}

/** Stores with their real-world coordinates (GCJ-02, as the map shows them). */
export function seedStores(db: Database): void {
  const insert = seedStatement(db, SEED.store)
  const stores: [string, string, string, string, string, string, number, number, string, string][] = [
    ['Velmora 西湖旗舰店', '0571-87000001', '浙江省', '杭州市', '西湖区', '北山街 38 号', 30.2597, 120.1487, '09:00-21:30', '湖景门店，支持自提与退换货'],
    ['Velmora 滨江店', '0571-87000002', '浙江省', '杭州市', '滨江区', '江南大道 588 号 恒鑫大厦 1 楼', 30.2085, 120.2119, '10:00-22:00', '近地铁 1 号线滨和路站'],
    ['Velmora 静安店', '021-62000003', '上海市', '上海市', '静安区', '南京西路 1266 号 恒隆广场 B1', 31.2277, 121.4551, '10:00-22:00', '商场 B1 层，凭自提码取货'],
    ['Velmora 天河店', '020-38000004', '广东省', '广州市', '天河区', '天河路 208 号 天河城 3 楼', 23.1337, 113.3228, '10:00-22:00', '天河城 3 楼扶梯旁'],
  ]
  // The tuple is spread into the statement in order, followed by the row's place counted from 1,
  // so the four stores get 1 to 4.
  stores.forEach((s, i) => insert.run(...s, i + 1))
}
