/** The shapes of the demo catalogue's data tables (prices in yuan for readability). */

/** Which drawing a goods picture uses. */
export const PICTURE_KINDS = [
  'dress',
  'tshirt',
  'hoodie',
  'sneaker',
  'phone',
  'headphones',
  'watch',
  'speaker',
  'powerbank',
  'mug',
  'lamp',
  'pillow',
  'nuts',
  'cookies',
  'tea',
  'cherry',
  'serum',
  'cream',
  'lipstick',
  'tote',
  'ticket',
] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** Specification groups and their ids; a group with coloured values gives per-colour pictures. */
export const SPEC_GROUPS = {
  颜色: 1,
  尺码: 2,
  版本: 3,
  表带: 4,
  尺寸: 5,
  规格: 6,
  口味: 7,
  色号: 8,
} as const
export type SpecGroupName = keyof typeof SPEC_GROUPS

export interface SpecValueSeed {
  name: string
  /** colour of the goods in this value; values with a colour get their own picture */
  hex?: string
  /** yuan added to the goods' base price */
  delta?: number
}

export interface SpecGroupSeed {
  group: SpecGroupName
  values: SpecValueSeed[]
}

export interface GoodsSeed {
  id: number
  cat: number
  name: string
  brief: string
  kind: PictureKind
  /** colour of the drawing when no value gives one */
  tint: string
  /** yuan, the base product's price */
  price: number
  mkt: number
  sell: number
  unit: string
  brand: number
  specs: SpecGroupSeed[]
  /** every product's stock; drawn from the goods' own sequence when absent */
  stock?: number
  /** combinations (value names joined by "/") that are sold out */
  soldOut?: string[]
  onSale?: boolean
  purchaseLimit?: number
  wholesale?: { min_num: number; percent: number }[]
  /** goods number; '' for one that has none */
  bn?: string
  /** days since the goods was listed */
  age: number
  /** short text printed on the drawing of packaged goods; the name's start by default */
  label?: string
  /** which print a garment's drawing wears; chosen by the id when absent */
  print?: number
}

export interface CategorySeed {
  id: number
  name: string
  /** drawing of its logo */
  kind: PictureKind
  children?: CategorySeed[]
}
