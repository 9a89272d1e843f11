/*
 * Flattens a nested tree of provinces, cities and districts into database rows. The walk goes
 * depth first and derives each row's parent id, level and sort from the node's position, so the
 * tree literal alone decides the hierarchy and the order of siblings.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'

type Node = [id: number, name: string, children?: Node[]]
type Tree = Node[]

/** A few provinces with their real codes; 东莞市 and 中山市 have no districts. */
export const REGIONS: Tree = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310106, '静安区'], [310115, '浦东新区']]]]],
  [
    330000,
    '浙江省',
    [
      [330100, '杭州市', [[330102, '上城区'], [330105, '拱墅区'], [330106, '西湖区'], [330108, '滨江区']]],
      [330200, '宁波市', [[330203, '海曙区'], [330205, '江北区'], [330212, '鄞州区']]],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [320100, '南京市', [[320102, '玄武区'], [320104, '秦淮区'], [320106, '鼓楼区']]],
      [320500, '苏州市', [[320505, '虎丘区'], [320506, '吴中区'], [320508, '姑苏区']]],
    ],
  ],
  [
    440000,
    '广东省',
    [
      [440100, '广州市', [[440103, '荔湾区'], [440104, '越秀区'], [440106, '天河区']]],
      [440300, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区']]],
      [441900, '东莞市'],
      [442000, '中山市'],
    ],
  ],
  [510000, '四川省', [[510100, '成都市', [[510104, '锦江区'], [510105, '青羊区'], [510107, '武侯区']]]]],
]

export function seedRegions(db: Database): void {
  const insert = seedStatement(db, SEED.region)
  const walk = (nodes: Tree, parent: number, level: number) =>
    nodes.forEach(([id, name, children], sort) => {
      // The parent's row goes in before its children's. For example, 330200 is stored with parent
      // 330000, level 2 and sort 1, as the second city in its list.
      insert.run(id, parent, name, level, sort)
      if (children) walk(children, id, level + 1)
    })
  // Provinces have no parent row, so they carry parent 0.
  walk(REGIONS, 0, 1)
}
