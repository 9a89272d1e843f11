import { getPlatform, type ToastIcon } from '@/kit'
import { CART_TAB_INDEX } from '@/app.config'

const TOAST_ICONS: readonly string[] = ['success', 'error', 'loading', 'none'] satisfies ToastIcon[]

/** The platform's toast time, ms. */
export const TOAST_DURATION = 1500

/**
 * A toast with the text. No icon: the platform's default ("success");
 * "none": the text alone. `done` runs once the toast is shown.
 */
export function showtip(text: string, icon?: string, done?: () => void): void {
  const known = icon !== undefined && TOAST_ICONS.includes(icon)
  getPlatform().ui.showToast({
    title: text === undefined || text === null ? '' : String(text),
    icon: known ? (icon as ToastIcon) : 'success',
    duration: TOAST_DURATION,
    success: done ? () => done() : undefined,
  })
}

/** The usual failure message: a toast of the text without icon. */
export function showError(text: string, done?: () => void): void {
  showtip(text, 'none', done)
}

export function showLoad(title: string): void {
  getPlatform().ui.showLoading({ title, mask: true })
}

export function hideLoad(): void {
  getPlatform().ui.hideLoading()
}

/** Sets the nav-bar title of the calling page. */
export function setNavTitle(title: string): void {
  getPlatform().nav.setNavigationBarTitle({ title })
}

/** Shows the count on the cart tab when it is above 0 (compared as a number), else removes the badge. */
export function setCartNumToTabBar(count: number | string): void {
  const nav = getPlatform().nav
  if (Number(count) > 0) nav.setTabBarBadge({ index: CART_TAB_INDEX, text: String(count) })
  else nav.removeTabBarBadge({ index: CART_TAB_INDEX })
}
