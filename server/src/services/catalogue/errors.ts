import { Refusal } from '../types.js'

/** Every refusal of the catalogue services, so messages stay consistent and tests can name them. */
export const CATALOGUE_ERRORS = {
  GOODS_NOT_FOUND: '商品不存在',
  GOODS_OFF_SALE: '商品已下架',
  GOODS_ID_REQUIRED: '请指定商品',
  PATH_FORMAT: '分类路径格式不正确',
  CATEGORY_TYPE: '不支持的分类类型：{type}',
  CATEGORY_FILTER: '分类筛选条件格式不正确',
  CATEGORY_NOT_FOUND: '分类不存在',
  PAGE_NOT_FOUND: '页面不存在',
} as const

export type CatalogueError = keyof typeof CATALOGUE_ERRORS

export function catalogueError(key: CatalogueError, values: Record<string, string | number> = {}): Refusal {
  return new Refusal(CATALOGUE_ERRORS[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? '')))
}
