/*
 * Holds the shop's category tree as nested constants and turns it into flat rows for storage.
 * flattenCategories walks the tree depth first and hands each level its parent's id and path, so a
 * row knows its place without a second pass. Ids, names and kinds are copied from the tree, while
 * sort and path follow from a node's position in it.
 */
import type { CategorySeed } from './types.js'

/**
 * The category tree: ids 1-9 top level, 11-99 second, 111-999 third.
 * 数码配件 has no third level (one tile of its own); 门票卡券 has no subcategories at all.
 */
export const CATEGORY_TREE: CategorySeed[] = [
  {
    id: 1,
    name: '服装',
    kind: 'dress',
    children: [
      {
        id: 11,
        name: '女装',
        kind: 'dress',
        children: [
          { id: 111, name: '连衣裙', kind: 'dress' },
          { id: 112, name: '女士T恤', kind: 'tshirt' },
        ],
      },
      {
        id: 12,
        name: '男装',
        kind: 'tshirt',
        children: [
          { id: 121, name: '男士T恤', kind: 'tshirt' },
          { id: 122, name: '卫衣', kind: 'hoodie' },
        ],
      },
      { id: 13, name: '鞋靴', kind: 'sneaker', children: [{ id: 131, name: '运动鞋', kind: 'sneaker' }] },
    ],
  },
  {
    id: 2,
    name: '数码',
    kind: 'phone',
    children: [
      { id: 21, name: '手机通讯', kind: 'phone', children: [{ id: 211, name: '手机', kind: 'phone' }] },
      {
        id: 22,
        name: '影音娱乐',
        kind: 'headphones',
        children: [
          { id: 221, name: '耳机', kind: 'headphones' },
          { id: 222, name: '音箱', kind: 'speaker' },
        ],
      },
      { id: 23, name: '智能穿戴', kind: 'watch', children: [{ id: 231, name: '智能手表', kind: 'watch' }] },
      { id: 24, name: '数码配件', kind: 'powerbank' },
    ],
  },
  {
    id: 3,
    name: '家居',
    kind: 'lamp',
    children: [
      { id: 31, name: '餐厨', kind: 'mug', children: [{ id: 311, name: '杯具', kind: 'mug' }] },
      { id: 32, name: '灯具', kind: 'lamp', children: [{ id: 321, name: '台灯', kind: 'lamp' }] },
      { id: 33, name: '家纺', kind: 'pillow', children: [{ id: 331, name: '抱枕', kind: 'pillow' }] },
    ],
  },
  {
    id: 4,
    name: '食品',
    kind: 'cookies',
    children: [
      {
        id: 41,
        name: '休闲零食',
        kind: 'nuts',
        children: [
          { id: 411, name: '坚果炒货', kind: 'nuts' },
          { id: 412, name: '饼干糕点', kind: 'cookies' },
        ],
      },
      {
        id: 42,
        name: '茶饮',
        kind: 'tea',
        children: [
          { id: 421, name: '绿茶', kind: 'tea' },
          { id: 422, name: '红茶', kind: 'tea' },
        ],
      },
      { id: 43, name: '生鲜水果', kind: 'cherry', children: [{ id: 431, name: '樱桃', kind: 'cherry' }] },
    ],
  },
  {
    id: 5,
    name: '美妆',
    kind: 'serum',
    children: [
      {
        id: 51,
        name: '护肤',
        kind: 'cream',
        children: [
          { id: 511, name: '精华', kind: 'serum' },
          { id: 512, name: '面霜', kind: 'cream' },
        ],
      },
      { id: 52, name: '彩妆', kind: 'lipstick', children: [{ id: 521, name: '口红', kind: 'lipstick' }] },
    ],
  },
  { id: 6, name: '门票卡券', kind: 'ticket' },
]

/**
 * One row of the flattened tree. `parentId` is 0 at the top level, and `sort` starts from 1 again
 * under each parent, so it orders siblings only.
 */
export interface FlatCategory {
  id: number
  parentId: number
  name: string
  kind: CategorySeed['kind']
  sort: number
  /** ancestors and self, e.g. ',1,11,111,' */
  path: string
}

/** The tree as rows, parents before children. */
export function flattenCategories(tree: CategorySeed[] = CATEGORY_TREE): FlatCategory[] {
  const rows: FlatCategory[] = []
  // Every call appends to the shared `rows` instead of returning its own list, which keeps one
  // order across all depths.
  const walk = (nodes: CategorySeed[], parentId: number, parentPath: string) => {
    nodes.forEach((node, index) => {
      // The parent path already ends in a comma: ',' grows to ',1,', then ',1,11,'. With commas on
      // both sides, a search for ',11,' does not match inside 211.
      const path = `${parentPath}${node.id},`
      // Pushing before descending is what puts parents first: 1, 11, 111, 112, 12. Row 112 gets
      // parent 11 and sort 2.
      rows.push({ id: node.id, parentId, name: node.name, kind: node.kind, sort: index + 1, path })
      // A branch may end at any depth, as 24 and 6 do without children.
      if (node.children) walk(node.children, node.id, path)
    })
  }
  // The lone comma becomes the leading comma of every path.
  walk(tree, 0, ',')
  return rows
}
