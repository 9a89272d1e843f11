import { getPlatform, resolvePath } from '@/kit'
import type { Route } from '@/app.config'
import { isInAppPath } from './paths'
import { pathTo } from './routes'

const PASSPORT_ROUTES: readonly string[] = ['pages/passport/signin', 'pages/passport/signup'] satisfies Route[]
export const SIGNIN_PATH = pathTo('pages/passport/signin')
export const SIGNUP_PATH = pathTo('pages/passport/signup')
export const HOME_PATH = pathTo('pages/index/index')
export const MEMBER_PATH = pathTo('pages/member/index')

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
  getPlatform().nav.navigateTo({ url: pathTo('part1/pages/paycenter/index', { order_id: orderId }) })
}

/**
 * Opens the sign-in page with the return path as given (the sign-in page
 * decodes it once). A return path that leads out of the app is dropped.
 */
export function gotoLogin(fromurl?: string): void {
  const back = fromurl && isInAppPath(fromurl) ? fromurl : ''
  getPlatform().nav.navigateTo({ url: pathTo('pages/passport/signin', { fromurl: back }) })
}

/** How many sign-in and sign-up pages lie on top of the stack. */
function passportPagesOnTop(pages: { route: string }[]): number {
  let count = 0
  while (count < pages.length && PASSPORT_ROUTES.includes(pages[pages.length - 1 - count].route)) count++
  return count
}

/** The address, with every query option, of the page that asks for a sign-in: the front one below any sign-in pages. */
export function askingPagePath(): string {
  const pages = getPlatform().nav.getCurrentPages()
  return pages[pages.length - 1 - passportPagesOnTop(pages)]?.url ?? ''
}

/** Opens sign-in to come back to the page in front, with all its options, once signed in. */
export function signInAndReturn(): void {
  gotoLogin(encodeURIComponent(askingPagePath()))
}

/** Whether `url` is the page at `path`: the same route with every option of the path (a share link's `sp` may come on top). */
function isPageAt(url: string, path: string): boolean {
  const page = resolvePath(url)
  const wanted = resolvePath(path)
  return page.route === wanted.route && Object.entries(wanted.query).every(([key, value]) => page.query[key] === value)
}

/**
 * After a sign-in: the sign-in pages close and the return path opens in their
 * place; when it is the page that asked, that page loads again where it stood.
 */
export function returnAfterSignIn(path: string): void {
  if (!isInAppPath(path)) return
  const nav = getPlatform().nav
  const pages = nav.getCurrentPages()
  const passports = passportPagesOnTop(pages)
  const target = path.startsWith('/') ? path : '/' + path
  // after a reload of the sign-in page, the page that asked is an entry of the history that going back opens afresh
  const unopened = passports === pages.length ? nav.getEntriesBelow().at(-1) : undefined
  if (unopened === target) return nav.navigateBack({ delta: passports })
  const asking = pages[pages.length - 1 - passports]?.url ?? unopened
  const close = asking && isPageAt(asking, target) ? passports : passports - 1
  if (close > 0) nav.navigateBack({ delta: close })
  nav.redirectTo({ url: target, fail: () => nav.switchTab({ url: target }) })
}
