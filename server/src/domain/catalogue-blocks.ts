import type { HomeBlockType } from '../../../contract/replies/catalogue.js'

/** A picture with the in-app path it opens. */
export interface StoredPicture {
  img: string
  url: string
}

export interface StoredIcon extends StoredPicture {
  title: string
  /** six hex digits, no "#" */
  bgcolor: string
}

export interface StoredGoodsRow {
  img: string
  title: string
  url: string
  goods_ids: number[]
}

/** A floor: `show` '' hides it, whatever the block says. */
export interface StoredFloor extends StoredGoodsRow {
  show: string
}

export interface StoredNewAndHot {
  /** the keyword whose goods the cell counts and opens */
  new_keyword: string
  new_img: string
  hot_keyword: string
  hot_img: string
}

/** What `home_blocks.data` holds for each block type. */
export interface StoredBlockData {
  huandeng: StoredPicture[]
  newandhot: StoredNewAndHot
  ninecols: StoredIcon[]
  coupon: { coupon_ids: number[] }
  ad_1: StoredPicture[]
  ad_2: StoredPicture[]
  ad_3: StoredPicture[]
  goods_3: StoredGoodsRow
  floor_goods: StoredFloor[]
  secbuy: { title: string }
  policy: { html: string }
}

export type StoredBlock = {
  [T in HomeBlockType]: { type: T; show: '1' | '0'; height?: number; data: StoredBlockData[T] }
}[HomeBlockType]
