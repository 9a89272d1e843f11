/** The page hooks, in one list; everything else of a definition is a handler. */
export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onShareAppMessage',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

export function isHookName(name: string): name is PageHookName {
  return (PAGE_HOOKS as readonly string[]).includes(name)
}
