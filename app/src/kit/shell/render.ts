import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { EmbeddedReply, ReplySource } from '@contract/rendering'
import { installPlatform } from '../current'
import { createMemoryPlatform } from '../memory'
import { createRouter, type PageFrame, type PageLoader, type RouterConfig } from '../runtime/router'
import Shell, { type ShellTabBar } from './Shell.vue'

export interface RenderOptions {
  config: RouterConfig
  loader: PageLoader
  tabBar: ShellTabBar
  /** the page's address, "/pages/product/index?id=7" */
  url: string
  /** where the replies come from */
  source: ReplySource
  /** the services `source` may be asked for; any other request stays unanswered */
  answerable: readonly string[]
  /** of those, the ones whose replies are the same with any session */
  forAnyone: readonly string[]
}

export interface RenderedFrame {
  html: string
  /** the page as it stands once drawn: its state, title and share hook */
  frame: PageFrame
  replies: EmbeddedReply[]
}

/** rounds of requests a page may send, each answered before the next: a reply may lead to another request */
const MAX_ROUNDS = 4

let queue: Promise<unknown> = Promise.resolve()

/**
 * The frame and one page as the app first draws it in the browser once the page's replies are
 * in, as HTML, with the replies it was given: the app hydrates that markup from the same
 * replies. The page runs as in the browser (load → show → ready) on the memory platform.
 * Null when a reply is a refusal or the page went elsewhere: the app then draws it itself.
 * One page at a time, since the platform is installed globally.
 */
export function renderPage(options: RenderOptions): Promise<RenderedFrame | null> {
  const rendering = queue.then(() => render(options))
  queue = rendering.catch(() => undefined)
  return rendering
}

async function render(options: RenderOptions): Promise<RenderedFrame | null> {
  const router = createRouter({ config: options.config, loader: options.loader, headless: true })
  const platform = createMemoryPlatform({ router })
  installPlatform(platform, router)
  router.reLaunch({ url: options.url })
  const replies: EmbeddedReply[] = []
  for (let round = 0; round <= MAX_ROUNDS; round++) {
    await platform.settle()
    const due = platform.request.pending().filter((r) => r.kind === 'request' && options.answerable.includes(r.service))
    if (!due.length) break
    if (round === MAX_ROUNDS) return null
    const answers = await Promise.all(due.map((r) => options.source(r.service, fieldsOf(r.fields))))
    for (const [i, reply] of answers.entries()) {
      if (Number(reply.code) !== 1) return null
      const service = due[i].service
      replies.push({ service, fields: fieldsOf(due[i].fields), reply, anyone: options.forAnyone.includes(service) })
      due[i].reply(reply)
    }
  }
  const frame = router.top()
  // a page that went elsewhere, or has no files, is not what the address shows
  if (!frame || router.navigations.length !== 1 || !router.navigations[0].ok || frame.placeholder) return null
  const homePath = '/' + options.config.entry
  const html = await renderToString(createSSRApp(Shell, { router, tabBar: options.tabBar, homePath }))
  return { html, frame, replies }
}

/** A request's own fields: what the service client adds to every request is left out. */
export function fieldsOf(fields: Readonly<Record<string, string>>): Record<string, string> {
  const { service: _service, token: _token, ...own } = fields
  return own
}
