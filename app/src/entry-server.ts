/**
 * The server's renderer, built for Node apart from the app: the routes shared links land on,
 * drawn as the app first draws them, with the replies they were drawn from and their head.
 */
import { RENDERED_ROUTES, RENDERER_SERVICES, SESSION_FREE_SERVICES, type PageRenderer, type RenderedPage } from '@contract/rendering'
import { renderPage } from '@/kit/shell/render'
import type { PageLoader } from '@/kit'
import { ENTRY_PAGE, ROUTER_CONFIG, SHELL_TAB_BAR } from '@/app.config'
import { PAGE_FILES } from '@/page-files'
import { headOf } from '@/rendered-heads'

const renderedOnly: PageLoader = {
  logic: async (route) => (RENDERED_ROUTES.includes(route) ? PAGE_FILES.logic(route) : null),
  view: async (route) => (RENDERED_ROUTES.includes(route) ? PAGE_FILES.view(route) : null),
}

export const render: PageRenderer['render'] = async (url, source) => {
  const address = url.split('?')[0] === '/' ? '/' + ENTRY_PAGE + url.slice(1) : url
  const drawn = await renderPage({ config: ROUTER_CONFIG, loader: renderedOnly, tabBar: SHELL_TAB_BAR, url: address, source, answerable: RENDERER_SERVICES, forAnyone: SESSION_FREE_SERVICES })
  if (!drawn || !RENDERED_ROUTES.includes(drawn.frame.record.route)) return null
  const page: RenderedPage = {
    html: drawn.html,
    state: { route: drawn.frame.record.route, replies: drawn.replies },
    head: headOf(drawn.frame),
  }
  return page
}
