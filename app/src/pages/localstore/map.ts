/*
 * Shows one store on a map and hands over to the platform's location viewer. Loading requests the
 * store by id, parses its coordinates and stores the details, position and marker in one update.
 * The marker list doubles as the sign that a usable position exists: while it is empty, the map is
 * blank and navigation does nothing.
 */
import type { StoreInfo } from '@contract/replies/store'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Detail } from '@/model/Store'
import { addRecMem, genShareLink, pathTo, type QueryRecord, setNavTitle, showtip } from '@/utils/util'

export const MAP_SCALE = 16
export const MARKER_ICON = '/static/images/marker_red_sprite.png'

/** The store's marker: its picture, title, and a label always shown, lines split by carriage returns. */
export interface StoreMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  title: string
  label: { content: string; display: 'ALWAYS' }
}

/**
 * Missing fields become empty text, so the label keeps its four lines: name, address, phone and
 * the prompt to navigate. The id must be a number, so '5' becomes 5, and a missing or non-numeric
 * id becomes 0.
 */
export function storeMarker(store: Partial<StoreInfo>, latitude: number, longitude: number): StoreMarker {
  const name = store.store_name ?? ''
  return {
    id: Number(store.store_id) || 0,
    latitude,
    longitude,
    iconPath: MARKER_ICON,
    width: 40,
    height: 25,
    title: name,
    label: { content: [name, `地址：${store.store_addr ?? ''}`, `联系方式:${store.mobile ?? ''}`, '点击开始导航'].join('\r'), display: 'ALWAYS' },
  }
}

export default definePage({
  data: () => ({
    storeinfo: {} as Partial<StoreInfo>,
    latitude: 0,
    longitude: 0,
    scale: MAP_SCALE,
    markers: [] as StoreMarker[],
    mapHeight: 0,
  }),

  storeId: '',

  onLoad(options) {
    setNavTitle('导航')
    const opts = addRecMem(this, options as QueryRecord) ?? options
    this.storeId = opts.id ?? ''
    this.setPageState({ mapHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    Detail({
      data: { id: this.storeId, nogoods: true },
      succ: (data) => {
        const store = data?.storeinfo
        if (!store) return
        // Number or text both work: '30.2597' gives 30.2597. A missing value becomes the text
        // 'undefined' and parses to NaN, which the check below rejects.
        const latitude = parseFloat(String(store.latitude))
        const longitude = parseFloat(String(store.longitude))
        // Either coordinate failing leaves everything unset, so no marker is ever drawn from half
        // a position.
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
        // Coordinates and marker are set together, so navigate can rely on the coordinates once it
        // sees a marker.
        this.setPageState({ storeinfo: store, latitude, longitude, markers: [storeMarker(store, latitude, longitude)] })
      },
      // a failure leaves the map blank
      fail: () => undefined,
    })
  },

  /** A tap on the label: the platform's location viewer, for route guidance. */
  navigate() {
    const store = this.data.storeinfo
    // The coordinates start at 0, so without this check a tap before the reply or after a failure
    // would open the viewer at 0, 0.
    if (!this.data.markers.length) return
    getPlatform().map.openLocation({
      latitude: this.data.latitude,
      longitude: this.data.longitude,
      name: store.store_name ?? '',
      address: store.store_addr ?? '',
      scale: MAP_SCALE,
    })
  },

  onShareAppMessage(): ShareReply {
    return {
      path: genShareLink(pathTo('pages/localstore/map', { id: this.storeId })),
      success: () => showtip('分享成功'),
    }
  },
})
