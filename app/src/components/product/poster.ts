/*
 * Runs one poster request behind a loading notice, which both callbacks take down before they show
 * a picture or a message.
 */
import type { PosterReply } from '@contract/replies/catalogue'
import { getPlatform } from '@/kit'
import { Goods } from '@/model/Goods'
import { hideLoad, showError, showLoad } from '@/utils/util'

type Reply = { msg?: string } | undefined

/** Asks for the goods' share poster and shows it full-screen; a refusal shows its message. */
export function showPoster(goodsId: number | string | undefined): void {
  showLoad('海报生成中...')
  Goods.Haibao({
    data: { goods_id: goodsId },
    // A request that succeeds may still be refused: the preview needs `status` to be exactly true
    // and a non-empty `haibao`.
    succ: (data: Partial<PosterReply> | null, reply: Reply) => {
      hideLoad()
      if (data?.status === true && data.haibao) getPlatform().device.previewImage({ urls: [data.haibao], current: data.haibao })
      else showError(reply?.msg ?? '')
    },
    fail: (_data, reply: Reply) => {
      hideLoad()
      showError(reply?.msg ?? '')
    },
  })
}
