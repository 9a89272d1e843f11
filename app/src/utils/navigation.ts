import { getPlatform } from '@/kit'
import { isInAppPath } from './paths'

export const SIGNIN_PATH = '/pages/passport/signin'
export const HOME_PATH = '/pages/index/index'
export const MEMBER_PATH = '/pages/member/index'
export const PAYCENTER_PATH = '/part1/pages/paycenter/index'

/** Opens the page; when it cannot be pushed (a tab page), switches to it as a tab. */
export function gopage(path: string, done?: () => void): void {
  if (!isInAppPath(path)) return
  const nav = getPlatform().nav
  nav.navigateTo({
    url: path,
    success: () => done?.(),
    fail: () => nav.switchTab({ url: path }),
  })
}

/** `gopage` without completion; widgets call it with a tapped element's `url`. */
export function gotoUrl(path: string): void {
  gopage(path)
}

/** Replaces the current page. */
export function gotopage(path: string, done?: () => void): void {
  if (!isInAppPath(path)) return
  getPlatform().nav.redirectTo({ url: path, success: () => done?.() })
}

/** Closes `count` pages (default 1). */
export function backpage(count = 1, done?: () => void): void {
  getPlatform().nav.navigateBack({ delta: count, success: () => done?.() })
}

export function goHome(): void {
  getPlatform().nav.switchTab({ url: HOME_PATH })
}

export function goMember(): void {
  getPlatform().nav.switchTab({ url: MEMBER_PATH })
}

export function gotoPay(orderId: string | number): void {
  getPlatform().nav.navigateTo({ url: `${PAYCENTER_PATH}?order_id=${orderId}` })
}

/**
 * Opens the sign-in page with the return path as given (the sign-in page
 * decodes it once). A return path that leads out of the app is dropped.
 */
export function gotoLogin(fromurl?: string): void {
  const back = fromurl && isInAppPath(fromurl) ? fromurl : ''
  getPlatform().nav.navigateTo({ url: `${SIGNIN_PATH}?fromurl=${back}` })
}
