import type { Envelope } from '@contract/envelope'
import type { FavReply } from '@contract/replies/catalogue'
import { Goods } from '@/model/Goods'

export interface FavouriteHandlers {
  /** the goods is now among the favourites (`nocollect` false) or no longer; `message` says which */
  changed: (nocollect: boolean, message: string) => void
  fail: (reply: Envelope) => void
}

const OUTCOMES: Record<FavReply['action'], { nocollect: boolean; message: string }> = {
  addfav_success: { nocollect: false, message: '收藏成功！' },
  delfav_success: { nocollect: true, message: '取消收藏成功！' },
}

/** Adds the goods to the member's favourites, or takes it out when it is there. */
export function toggleFavourite(goodsId: number | string | undefined, handlers: FavouriteHandlers): void {
  Goods.Fav({
    data: { goods_id: goodsId },
    succ: (data) => {
      const action = data?.action
      const outcome = action && Object.hasOwn(OUTCOMES, action) ? OUTCOMES[action] : undefined
      if (outcome) handlers.changed(outcome.nocollect, outcome.message)
    },
    fail: (_data, reply) => handlers.fail(reply),
  })
}
