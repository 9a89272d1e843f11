import { createApp } from 'vue'
import { installPlatform } from '../current'
import { createBrowserHistory, createBrowserPlatform } from '../browser'
import { createRouter, type PageLoader, type RouterConfig } from '../runtime/router'
import { loadLateStyles } from './late-styles'
import { DRAWN_SCREEN_MAX_MS, startScreenDone, startScreenIsDrawn } from './start-screen'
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
  /** default "#app" */
  mountOn?: string
  /** default: window */
  window?: Window
}

/**
 * Starts the app in the browser: the page stack over the History API, the
 * browser platform, the App's launch hooks, the frame, then the page of the
 * address the browser opened (the entry page when it names none).
 */
export async function bootBrowserApp(options: BootOptions): Promise<void> {
  const win = options.window ?? window
  const history = createBrowserHistory(win)
  const router = createRouter({ config: options.config, loader: options.loader, history })
  history.connect(router)
  const platform = createBrowserPlatform({ router, sandboxBase: options.sandboxBase, window: win })
  installPlatform(platform, router)

  options.app.onLaunch()
  options.app.onShow()
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') options.app.onShow()
  })

  createApp(Shell, { router, tabBar: options.tabBar, homePath: '/' + options.config.entry }).mount(options.mountOn ?? '#app')
  await router.start(win.location.pathname + win.location.search)
  // The start screen stays until the first page is drawn. One that holds the entry page drawn by
  // the server stays until that page has drawn the same itself, which it says (startScreenDone).
  const drawn = startScreenIsDrawn(win.document)
  if (drawn) win.setTimeout(() => startScreenDone(win.document), DRAWN_SCREEN_MAX_MS)
  win.requestAnimationFrame(() => {
    if (!drawn) startScreenDone(win.document)
    loadLateStyles(win)
  })
}
