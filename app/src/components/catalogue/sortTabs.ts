/** The goods list's sort tabs, left to right. */

export type PriceOrder = 'asc' | 'desc'

export interface SortTab {
  text: string
  /** '' for the server's default order */
  field: string
  /** fixed order, or "alternate" for the tab that flips on its own taps */
  order: PriceOrder | 'alternate' | ''
}

export const SORT_TABS: readonly SortTab[] = [
  { text: '综合排序', field: '', order: '' },
  { text: '销量优先', field: 'sell_count', order: 'desc' },
  { text: '价格', field: 'price', order: 'alternate' },
]

/** The tab whose order alternates. */
export const PRICE_TAB = SORT_TABS.findIndex((t) => t.order === 'alternate')

export interface SortChoice {
  /** field, one blank, order; '' for the default order */
  sort: string
  /** the order the alternating tab asks for next */
  priceOrder: PriceOrder
}

/** What a tap on tab `index` sends, and the next alternating order. */
export function sortFor(index: number, priceOrder: PriceOrder): SortChoice {
  const tab = SORT_TABS[index]
  if (!tab || tab.field === '') return { sort: '', priceOrder }
  if (tab.order !== 'alternate') return { sort: `${tab.field} ${tab.order}`, priceOrder }
  return { sort: `${tab.field} ${priceOrder}`, priceOrder: priceOrder === 'asc' ? 'desc' : 'asc' }
}
