import { getPlatform } from '@/kit'

/** The state change for a loaded picture: its display height at the full width of 750 units; null for a picture without size. */
export function pictureHeightChange(index: number, width: number, height: number): Record<string, number> | null {
  if (!(width > 0) || !(height > 0)) return null
  return { [`imgheights.${index}`]: (750 * height) / width }
}

/** The carousel's height: the picture in view's own, else the page's default until it has loaded. */
export function slideHeightOf(heights: readonly number[], current: number, fallback: number): number {
  return heights[current] || fallback
}

/** Full-screen pictures, from the tapped one. */
export function previewPictures(pictures: readonly string[], index: number): void {
  const urls = [...pictures]
  getPlatform().device.previewImage({ urls, current: urls[index] })
}
