import type { ProductRow as StoredProductRow } from '../../data/rows.js'
import { mediaPath } from '../../media/paths.js'
import { KIND_TEXTS, introHtml } from './texts.js'
import { SPEC_GROUPS, type GoodsSeed, type SpecGroupSeed } from './types.js'

/** Value ids all have four digits, so no id is ever a part of another (the app finds them by text search). */
const FIRST_VALUE_ID = 1001
const LAST_VALUE_ID = 9999
/** Products beyond each goods' first; the first product of goods N has the id N. */
const FIRST_EXTRA_PRODUCT_ID = 1001

export const cents = (yuan: number) => Math.round(yuan * 100)

/** A small seeded generator, so the demo stock is the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface SpecValueRow {
  spec_value_id: number
  spec_value: string
  /** the goods in this colour, for values of a coloured group */
  image?: string
}

export interface SpecGroupRow {
  spec_id: number
  spec_name: string
  values: SpecValueRow[]
}

/** A product as written, and the chosen value names joined by "/", to find a combination by name. */
export interface ProductRow extends StoredProductRow {
  combination: string
}

export interface GoodsRow {
  seed: GoodsSeed
  price: number
  mkt_price: number
  stock: number
  image: string
  images: string[]
  specGroups: SpecGroupRow[]
  natures: { name: string; value: string }[]
  intro: string
  bn: string
  products: ProductRow[]
}

/** The goods' group whose values each have a colour (and so a picture of their own), if any. */
export function colourGroup(goods: GoodsSeed): SpecGroupSeed | undefined {
  return goods.specs.find((g) => g.values.every((v) => v.hex))
}

/** Every combination of one value per group, in group order. */
function combinations<T>(groups: T[][]): T[][] {
  return groups.reduce<T[][]>((acc, values) => acc.flatMap((combo) => values.map((v) => [...combo, v])), [[]])
}

/** Turns the goods table into rows with ids, products and pictures. Deterministic: same input, same ids. */
export function expandGoods(seeds: GoodsSeed[]): GoodsRow[] {
  let nextValueId = FIRST_VALUE_ID
  let nextProductId = FIRST_EXTRA_PRODUCT_ID
  return seeds.map((seed) => {
    const colours = colourGroup(seed)
    const specGroups: SpecGroupRow[] = seed.specs.map((group) => ({
      spec_id: SPEC_GROUPS[group.group],
      spec_name: group.group,
      values: group.values.map((value, index) => {
        if (nextValueId > LAST_VALUE_ID) throw new Error('the demo catalogue ran out of four-digit value ids')
        const row: SpecValueRow = { spec_value_id: nextValueId++, spec_value: value.name }
        if (group === colours) row.image = mediaPath.goodsColour(seed.id, index + 1)
        return row
      }),
    }))
    const random = seededRandom(seed.id * 7919)
    const bn = seed.bn ?? `VM${String(seed.id).padStart(6, '0')}`
    const combos = combinations(specGroups.map((g, gi) => g.values.map((v, vi) => ({ group: g, value: v, seed: seed.specs[gi].values[vi] }))))
    const products: ProductRow[] = combos.map((combo, index) => {
      const combination = combo.map((c) => c.value.spec_value).join('/')
      const delta = combo.reduce((sum, c) => sum + (c.seed.delta ?? 0), 0)
      const stock = seed.soldOut?.includes(combination) ? 0 : (seed.stock ?? 5 + Math.floor(random() * 195))
      const colourImage = combo.find((c) => c.value.image)?.value.image
      return {
        id: index === 0 ? seed.id : nextProductId++,
        goods_id: seed.id,
        spec_desc: combo.map((c) => c.value.spec_value_id).join(','),
        spec_text: combo.map((c) => `${c.group.spec_name}:${c.value.spec_value}`).join(' '),
        name: [seed.name, ...combo.map((c) => c.value.spec_value)].join(' '),
        price: cents(seed.price + delta),
        mkt_price: cents(seed.mkt + delta),
        stock,
        image: colourImage ?? mediaPath.goods(seed.id),
        bn: bn ? `${bn}-${String(index + 1).padStart(2, '0')}` : '',
        combination,
      }
    })
    return {
      seed,
      price: Math.min(...products.map((p) => p.price)),
      mkt_price: cents(seed.mkt),
      stock: products.reduce((sum, p) => sum + p.stock, 0),
      image: mediaPath.goods(seed.id),
      images: [mediaPath.goods(seed.id), mediaPath.goodsView(seed.id, 2), mediaPath.goodsView(seed.id, 3)],
      specGroups,
      natures: KIND_TEXTS[seed.kind].natures.map(([name, value]) => ({ name, value })),
      intro: introHtml(seed),
      bn,
      products,
    }
  })
}
