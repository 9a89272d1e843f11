/** Reply fields of the store services (`store.nearby`, `store.detail`, `store.map`). */
import type { Paginated } from '../envelope.js'

/** One store of `store.nearby`, nearest first when the caller gave a position. */
export interface StoreListEntry {
  store_id: number
  store_name: string
  /** kilometres from the caller, two decimals; 0 without a position */
  distance: number
  store_logo: string
  store_addr: string
  store_opentime: string
  mobile: string
  store_tuijian: string
}

/** `store.nearby` */
export interface StoreNearbyReply {
  storelist: StoreListEntry[]
}

/** `storeinfo` of `store.detail` and `store.map` */
export interface StoreInfo {
  store_id: number
  store_name: string
  store_logo: string
  store_addr: string
  store_opentime: string
  mobile: string
  /** the store notice */
  brief: string
  /** picture of the store's messaging-account QR code */
  weixin: string
  longitude: number
  latitude: number
}

/** One recommended goods of a store. */
export interface StoreGoods {
  goods_id: number
  product_id: number
  thumb: string
  name: string
  price_text: string
}

/** `store.detail`; `goodslist` and `paginated` only when `needgoods` was set. */
export interface StoreDetailReply {
  storeinfo: StoreInfo
  goodslist?: StoreGoods[]
  paginated?: Paginated
}

/** `store.map` */
export interface StoreMapReply {
  storeinfo: StoreInfo
}
