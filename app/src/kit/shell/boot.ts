import { createApp, createSSRApp } from 'vue'
import { installPlatform } from '../current'
import { askEntryRepliesWhenIdle, createBrowserHistory, createBrowserPlatform, readEmbeddedState, takeEmbeddedReplies } from '../browser'
import { activateRolesByKeyboard, moveByArrowKeys } from '../browser/keyboard'
import { dismissPopupsOnEscape, keepTabInPopups } from '../widgets/dialog-focus'
import { createRouter, type PageLoader, type RouterConfig } from '../runtime/router'
import { resolvePath } from '../runtime/paths'
import { settle } from '../runtime/settle'
import { loadLateStyles } from './late-styles'
import { preloadPages } from './preload'
import { startScreenDone } from './start-screen'
import Shell, { type ShellTabBar } from './Shell.vue'
import './frame.css'

export interface AppHooks {
  onLaunch(): void
  onShow(): void
}

export interface BootOptions {
  config: RouterConfig
  loader: PageLoader
  tabBar: ShellTabBar
  app: AppHooks
  /** the sandbox endpoints' origin */
  sandboxBase: string
  /** routes whose files load once the first page is up and the browser is idle: those it leads to */
  preload?: readonly string[]
  /** default "#app" */
  mountOn?: string
  /** default: window */
  window?: Window
}

/**
 * Starts the app in the browser: the page stack over the History API, the
 * browser platform, the App's launch hooks, the frame, then the page of the
 * address the browser opened (the entry page when it names none). A page the
 * server rendered into the start page is hydrated: it first runs from the
 * replies it was rendered from, to the state the server drew, and the frame
 * then takes over that markup instead of drawing it again.
 */
export async function bootBrowserApp(options: BootOptions): Promise<void> {
  const win = options.window ?? window
  const doc = win.document
  const url = win.location.pathname + win.location.search
  const mountOn = options.mountOn ?? '#app'
  const state = readEmbeddedState(doc)
  const opened = resolvePath(url === '/' || url.startsWith('/?') ? '/' + options.config.entry + url.slice(1) : url).route
  const embedded = state && state.route === opened && doc.querySelector(mountOn)?.firstElementChild ? takeEmbeddedReplies(state.replies) : null

  const history = createBrowserHistory(win)
  const router = createRouter({ config: options.config, loader: options.loader, history })
  history.connect(router)
  const platform = createBrowserPlatform({ router, sandboxBase: options.sandboxBase, window: win, embedded: embedded?.take })
  installPlatform(platform, router)
  activateRolesByKeyboard(win.document)
  moveByArrowKeys(win.document)
  dismissPopupsOnEscape(win.document)
  keepTabInPopups(win.document)

  options.app.onLaunch()
  options.app.onShow()
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') options.app.onShow()
  })

  const props = { router, tabBar: options.tabBar, homePath: '/' + options.config.entry }
  if (embedded) {
    await router.start(url)
    // drawn already, by the server: the page is ready as it was there, before the frame hydrates
    router.top()?.drawn()
    await settle(router)
    // a page that did not take every reply it was rendered from (a member's own view) is not in
    // the state the server drew: it is drawn afresh over that markup
    const same = embedded.discard() === 0
    ;(same ? createSSRApp : createApp)(Shell, props).mount(mountOn)
  } else {
    createApp(Shell, props).mount(mountOn)
    await router.start(url)
  }
  // the start screen stays until the first page is drawn
  win.requestAnimationFrame(() => {
    startScreenDone(doc)
    loadLateStyles(win)
    preloadPages(options.loader, options.preload ?? [], win)
    // the home page's replies, for the tap on the home tab or button that most visits end with
    if (opened !== options.config.entry) askEntryRepliesWhenIdle(win)
  })
}
