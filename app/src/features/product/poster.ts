import type { PosterReply } from '@contract/replies/catalogue'
import type { FailHandler, ReplyHandler } from '@contract/services/declare'
import { getPlatform } from '@/kit'
import { hideLoad, showError, showLoad } from '@/utils/util'

/** An operation that answers with a share poster, such as `Goods.Haibao` or `Article.Haibao`. */
export type PosterService<I> = (call: { data: I; succ: ReplyHandler<PosterReply>; fail: FailHandler }) => void

/** Asks the service for a share poster and shows it full-screen; a refusal shows its message. */
export function showPoster<I>(service: PosterService<I>, data: I): void {
  showLoad('海报生成中...')
  service({
    data,
    succ: (poster, reply) => {
      hideLoad()
      if (poster?.status === true && poster.haibao) getPlatform().device.previewImage({ urls: [poster.haibao], current: poster.haibao })
      else showError(reply.msg)
    },
    fail: (_data, reply) => {
      hideLoad()
      showError(reply.msg)
    },
  })
}
