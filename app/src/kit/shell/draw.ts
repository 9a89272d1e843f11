import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installPlatform } from '../current'
import { createMemoryPlatform } from '../memory'
import { createRouter, type PageLoader, type RouterConfig } from '../runtime/router'
import { settle } from '../runtime/settle'
import Shell, { type ShellTabBar } from './Shell.vue'

export interface DrawOptions {
  config: RouterConfig
  loader: PageLoader
  tabBar: ShellTabBar
  /** the page's address, "/pages/index/index" */
  url: string
  /** service → the reply record it gets, as the page would receive it */
  replies: Readonly<Record<string, unknown>>
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * The frame and one page as the app draws them once the page's replies are in, as
 * HTML: the server puts it in the start page, so the shopper sees the page while the
 * code is still on its way. The page runs as in the browser (load → show → ready)
 * on the memory platform; requests without a reply stay unanswered. One drawing at a
 * time, since the platform is installed globally.
 */
export function drawPage(options: DrawOptions): Promise<string> {
  const drawing = queue.then(() => draw(options))
  queue = drawing.catch(() => undefined)
  return drawing
}

async function draw(options: DrawOptions): Promise<string> {
  const router = createRouter({ config: options.config, loader: options.loader, headless: true })
  const platform = createMemoryPlatform({ router })
  for (const [service, reply] of Object.entries(options.replies)) platform.request.handle(service, () => reply)
  installPlatform(platform, router)
  router.reLaunch({ url: options.url })
  // the page's load, its requests' replies and the state they set
  await settle(router)
  const homePath = '/' + options.config.entry
  return renderToString(createSSRApp(Shell, { router, tabBar: options.tabBar, homePath }))
}
