import type { Envelope } from '@contract/envelope'
import type { SessionReply } from '@contract/replies/member'
import type { FailHandler, ReplyHandler } from '@contract/services/declare'
import { returnAfterSignIn, setSession, showtip } from '@/utils/util'

/** What the sign-in and sign-up pages share: their return path and their way to refuse. */
interface PassportPage {
  readonly data: { readonly fromurl: string }
  refuse(message: string): void
}

/** A return path as the opener put it in: URL-encoded once; a text that does not decode stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The two handlers of a sign-in or sign-up reply. `action` names it in the toasts
 * ("登录" / "注册"); without a return path the member lands where `fallback` goes.
 */
export function passportHandlers(page: PassportPage, action: string, fallback: () => void): { succ: ReplyHandler<SessionReply>; fail: FailHandler } {
  const refused = (reply: Envelope) => page.refuse(`${action}失败:` + reply.msg)
  return {
    succ: (data, reply) => {
      // a reply without a token signs nobody in: it is a failure, whatever its code says
      if (!data || typeof data !== 'object' || !data.token) return refused(reply)
      showtip(`${action}成功`)
      setSession(data)
      if (page.data.fromurl) returnAfterSignIn(page.data.fromurl)
      else fallback()
    },
    fail: (_data, reply) => refused(reply),
  }
}
