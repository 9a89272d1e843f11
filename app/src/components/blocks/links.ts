import { getPlatform } from '@/kit'
import { gopage, isInAppPath, pathTo } from '@/utils/util'

/** Opens an in-app path as a new page; a tab page's path does nothing (no tab fallback). */
export function openAsPage(url: string): void {
  if (url && isInAppPath(url)) getPlatform().nav.navigateTo({ url })
}

export function productPath(productId: number | string): string {
  return pathTo('pages/product/index', { id: productId })
}

export function openProduct(productId: number | string): void {
  gopage(productPath(productId))
}
