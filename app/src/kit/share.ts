import { getPlatform, getRouter } from './current'
import type { ShareFrom } from './runtime/definePage'

/**
 * Shares the page in front: asks its `onShareAppMessage` for the message, hands
 * it to the platform and tells the message's `success`/`fail` how it went.
 * The frame's share menu calls it with "menu", a page's share button with "button".
 */
export function sharePage(from: ShareFrom['from'] = 'button', target?: unknown): boolean {
  const reply = getRouter().shareMessage({ from, target })
  if (!reply) return false
  getPlatform().share.shareAppMessage({
    title: reply.title,
    path: reply.path,
    imageUrl: reply.imageUrl,
    success: () => reply.success?.(),
    fail: () => reply.fail?.(),
  })
  return true
}
