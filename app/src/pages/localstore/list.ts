/*
 * Shows the nearby stores, with distances when the device gives its position. The location answer
 * starts the one list request: granted, it carries the coordinates, refused, it carries empty
 * strings. Taps on a store then open its detail page or map by id, or dial its number.
 */
import type { StoreListEntry } from '@contract/replies/store'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { List } from '@/model/Store'
import { addRecMem, genShareLink, gopage, pathTo, type QueryRecord, setNavTitle, showtip } from '@/utils/util'

/** "距离1.82km" when the member's position is known and the store is some way off, else ''. */
export function distanceText(hasPosition: boolean, entry: Pick<StoreListEntry, 'distance'>): string {
  // Number() turns a missing distance into NaN, which is not above 0, so it yields '' just as 0
  // does.
  return hasPosition && Number(entry.distance) > 0 ? `距离${entry.distance}km` : ''
}

export default definePage({
  data: () => ({
    storelist: [] as StoreListEntry[],
    hasPosition: false,
    loaded: false,
  }),

  onLoad(options) {
    setNavTitle('门店/生态园地址')
    addRecMem(this, options as QueryRecord)
  },

  onReady() {
    getPlatform().device.getLocation({
      type: 'gcj02',
      success: (p) => this.loadStores(p.longitude, p.latitude),
      // refused or unavailable: the list comes without distances
      fail: () => this.loadStores('', ''),
    })
  },

  loadStores(longitude: number | string, latitude: number | string) {
    // Empty strings stand for an unknown position. The strict comparison keeps a real coordinate
    // of 0 counted as known.
    this.setPageState({ hasPosition: longitude !== '' && latitude !== '' })
    List({
      data: { longitude, latitude },
      succ: (data) => this.setPageState({ storelist: data.storelist, loaded: true }),
      // a failure leaves the list empty, without a message
      fail: () => this.setPageState({ loaded: true }),
    })
  },

  openDetail(storeId: number) {
    gopage(pathTo('pages/localstore/listdetail', { id: storeId }))
  },

  openMap(storeId: number) {
    gopage(pathTo('pages/localstore/map', { id: storeId }))
  },

  call(mobile: string) {
    // A store without a number has '' here, and the tap then does nothing.
    if (mobile) getPlatform().device.makePhoneCall({ phoneNumber: mobile })
  },

  onShareAppMessage(): ShareReply {
    return {
      title: 'Brackwell线下门店,欢迎上门品鉴',
      path: genShareLink(pathTo('pages/localstore/list')),
      success: () => showtip('分享成功'),
    }
  },
})
