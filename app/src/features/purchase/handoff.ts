/**
 * The storage keys the cart, the checkout, the address pages and the shipping
 * choice hand values through. Records travel as JSON text; readers accept a
 * record stored as such too, and treat anything unreadable as absent.
 */
import type { Address, Recipient } from '@contract/replies/member'
import { numberOf, store, storedText } from '@/utils/util'

export type GoodsType = 'goods' | 'pointGoods'

/** One ticked cart line as the checkout and the server read it. */
export interface SelectedLine {
  cart_ident: string
  /** a number, or the text the shopper typed */
  quantity: number | string
}

/** The receiving address chosen for the next order (`consigneeaddr`). */
export type ConsigneeRecord = Recipient & {
  addr_id: number | string
  province: number | string
  city_id: number | string
  district: number | string
  def_addr: number | string
}

/** The chosen shipping method (`shipping`). */
export type ShippingChoice = {
  shipping_id: number | string
  shipping_name: string
  shipping_fee_text: string
}

/** A payment choice (`payment`); no page of the app writes one. */
export type PaymentChoice = {
  payment_id?: number | string
  name?: string
  pay_app_id?: string
}

/** The group-buy record the product detail leaves (`pintuan`). */
export type GroupBuyRecord = {
  is_pintuan?: string | boolean
  pintuan_id?: number | string
  pintuan_num?: number | string
  free_pintuan_id?: number | string
  originator_free?: boolean | string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record stored under the key as JSON text, or null when there is none. */
export function storedRecord<T extends object>(key: string): T | null {
  const value: unknown = store(key)
  if (isRecord(value)) return value as T
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}

/** Buy-now mode: `isfastbuy` holds 1 (number or text). */
export function isFastBuy(): boolean {
  return storedText('isfastbuy') === '1'
}

/** The stored `isfastbuy`, or "0" when it is empty. */
export function fastBuyFlag(): string {
  return storedText('isfastbuy') || '0'
}

export function goodsType(): GoodsType {
  return storedText('goodstype') === 'pointGoods' ? 'pointGoods' : 'goods'
}

/** The goods-type record `extend` as JSON text. */
export function extendText(type: GoodsType = goodsType()): string {
  return JSON.stringify({ type })
}

/** The stored selection as JSON text, or ''. */
export function selectionText(): string {
  const value: unknown = store('selgoods')
  if (Array.isArray(value)) return JSON.stringify(value)
  return typeof value === 'string' ? value : ''
}

/** The stored selection as a list; an empty or unreadable key gives []. */
export function storedSelection(): SelectedLine[] {
  const text = selectionText()
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((e): e is SelectedLine => isRecord(e) && typeof e.cart_ident === 'string') : []
  } catch {
    return []
  }
}

export function writeSelection(lines: readonly SelectedLine[]): void {
  store('selgoods', JSON.stringify(lines))
}

/**
 * The consignee record of an address. From the list, an address without a
 * district id is filed under its city; after saving, the district is taken as
 * the server gives it.
 */
export function consigneeOf(address: Address, from: 'list' | 'saved'): ConsigneeRecord {
  const district = from === 'list' && (address.district === '' || address.district === undefined) ? address.city : address.district
  return {
    addr_id: address.addr_id,
    ship_name: address.ship_name,
    ship_mobile: address.ship_mobile,
    ship_addr: address.ship_addr,
    ship_zip: address.ship_zip,
    province_name: address.province_name,
    city_name: address.city_name,
    district_name: address.district_name,
    province: address.province,
    city_id: address.city,
    district,
    // the address list and form name the mark default_addr, the default-address reply def_addr
    def_addr: numberOf(address.default_addr ?? address.def_addr) === 1 ? 1 : 0,
  }
}

export function writeConsignee(record: ConsigneeRecord): void {
  store('consigneeaddr', JSON.stringify(record))
}
