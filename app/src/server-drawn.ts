/**
 * The start page's first screen, drawn by the server: the entry page with its
 * layout replies, as the app itself would draw it (built for Node apart from the
 * app; the server loads it when it is there).
 */
import { drawPage } from '@/kit/shell/draw'
import type { PageLoader } from '@/kit'
import { ENTRY_PAGE, ROUTER_CONFIG, SHELL_TAB_BAR } from '@/app.config'
import { ENTRY_REQUESTS, type StartRequest } from '@/first-screen.config'
import entryLogic from '@/pages/index/index'
import entryView from '@/pages/index/index.vue'

/** What the entry page asks for: the server answers these for the drawing. */
export const DRAWN_REQUESTS: readonly StartRequest[] = ENTRY_REQUESTS

const entryOnly: PageLoader = {
  logic: async (route) => (route === ENTRY_PAGE ? entryLogic : null),
  view: async (route) => (route === ENTRY_PAGE ? entryView : null),
}

/** The entry page drawn with these replies (service → reply record), as HTML. */
export function drawEntryPage(replies: Readonly<Record<string, unknown>>): Promise<string> {
  return drawPage({ config: ROUTER_CONFIG, loader: entryOnly, tabBar: SHELL_TAB_BAR, url: '/' + ENTRY_PAGE, replies })
}
