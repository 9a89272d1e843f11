/**
 * The specification choice as pure functions: groups with their marks, the
 * chosen list, the product the choice picks, and the quantity stepper. Hosts
 * keep the state; these only compute the next one.
 */
import { numberOf } from '@/utils/numbers'
import { stepped, type Quantity, type Stepped } from '@/components/quantity'

export interface SpecValue {
  spec_value_id: number | string
  spec_value: string
  /** shown in place of the text when present */
  spec_image?: string
  /** the goods in this value; the first is the value's picture */
  spec_goods_images?: string[]
  IsChecked?: boolean
}

export interface SpecGroup {
  spec_id: number | string
  spec_name: string
  spec: SpecValue[]
}

export interface SpecProduct {
  product_id?: number | string
  name?: string
  price_text?: string
  image?: string
  /** a text in which the ids of the product's values occur */
  spec_desc?: string
  /** units in stock, a number or numeric text */
  store?: number | string
}

/** One entry per group, in the order the groups were first chosen. */
export interface ChosenSpec {
  spec_value_id: number | string
  spec_id: number | string
  spec_value: string
  image: string
}

/** What the pop-up shows and buys once a product is picked. */
export interface PickedProduct {
  image: string
  name: string
  price: string
  product_id: number | string
}

function entryOf(group: SpecGroup, value: SpecValue): ChosenSpec {
  return {
    spec_value_id: value.spec_value_id,
    spec_id: group.spec_id,
    spec_value: value.spec_value,
    image: value.spec_goods_images?.[0] ?? '',
  }
}

/** The chosen list as the marks say: each group's marked value, in group order. */
export function chosenFromMarks(groups: readonly SpecGroup[]): ChosenSpec[] {
  const chosen: ChosenSpec[] = []
  for (const group of groups) {
    const marked = group.spec.find((v) => v.IsChecked)
    if (marked) chosen.push(entryOf(group, marked))
  }
  return chosen
}

/**
 * Chooses a value: its entry replaces the group's entry in place, or is
 * appended; in its group only the tapped value stays marked.
 */
export function chooseValue(
  groups: readonly SpecGroup[],
  chosen: readonly ChosenSpec[],
  groupIndex: number,
  valueIndex: number,
): { groups: SpecGroup[]; chosen: ChosenSpec[] } | null {
  const group = groups[groupIndex]
  const value = group?.spec[valueIndex]
  if (!group || !value) return null
  const entry = entryOf(group, value)
  const at = chosen.findIndex((c) => String(c.spec_id) === String(group.spec_id))
  const nextChosen = at >= 0 ? chosen.map((c, i) => (i === at ? entry : c)) : [...chosen, entry]
  const nextGroups = groups.map((g, gi) =>
    gi === groupIndex ? { ...g, spec: g.spec.map((v, vi) => ({ ...v, IsChecked: vi === valueIndex })) } : g,
  )
  return { groups: nextGroups, chosen: nextChosen }
}

/** The picture of the choice: the first entry's, else the second's ('' when neither has one). */
export function chosenPicture(chosen: readonly ChosenSpec[]): string {
  return chosen[0]?.image || chosen[1]?.image || ''
}

/** The value ids a product's `spec_desc` names, as whole numbers written in it. */
function valueIdsOf(specDesc: string | undefined): Set<string> {
  return new Set(String(specDesc ?? '').match(/\d+/g) ?? [])
}

/**
 * The first product whose `spec_desc` names every chosen value id. Ids are
 * compared whole: id 1 is not found inside 12, so a partial choice never
 * lands on a product of another value.
 */
export function matchProduct(products: readonly SpecProduct[], chosen: readonly ChosenSpec[]): SpecProduct | undefined {
  const wanted = chosen.map((c) => String(c.spec_value_id))
  return products.find((product) => {
    const ids = valueIdsOf(product.spec_desc)
    return wanted.every((id) => ids.has(id))
  })
}

/** The pop-up's picture, name, price and product for a matched product; missing fields become ''. */
export function pickedFrom(product: SpecProduct): PickedProduct {
  return {
    image: product.image ?? '',
    name: product.name ?? '',
    price: product.price_text ?? '',
    product_id: product.product_id ?? '',
  }
}

/** The first group with no marked value, or undefined when every group has one. */
export function firstUnchosenGroup(groups: readonly SpecGroup[]): SpecGroup | undefined {
  return groups.find((g) => !g.spec.some((v) => v.IsChecked))
}

/** The toast for an incomplete choice, or '' when the choice is complete (goods without groups always are). */
export function incompleteMessage(groups: readonly SpecGroup[]): string {
  const missing = firstUnchosenGroup(groups)
  return missing ? `请选择${missing.spec_name}` : ''
}

/** The value texts of the chosen list, for the "已选" line. */
export function chosenText(chosen: readonly ChosenSpec[]): string {
  return chosen.map((c) => c.spec_value).join(' ')
}

// ---------------------------------------------------------------- quantity

export * from '@/components/quantity'

/** The quantity once another product (with its own stock) is chosen: lowered to the stock, never below 1. */
export function withinStock(num: Quantity, max?: number): Stepped {
  return stepped(max === undefined || (numberOf(num) ?? 0) <= max ? num : Math.max(1, max))
}
