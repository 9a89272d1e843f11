/*
 * Loads one order's shipping events when the page opens and copies the carrier, number and events
 * into page data. Missing parts of a successful reply become empty values, and `loaded` turns true
 * only on success.
 */
import type { LogisticsEvent } from '@contract/replies/order'
import { definePage } from '@/kit'
import { Logi } from '@/model/Order'
import { setNavTitle } from '@/utils/util'

export default definePage({
  data: () => ({
    ordername: '',
    logi_no: '',
    deliverylist: [] as LogisticsEvent[],
    loaded: false,
  }),

  onLoad(options) {
    setNavTitle('物流查询')
    // a failure is shown by the operation itself; the page stays empty
    Logi({
      data: { order_id: options.id ?? '' },
      succ: (data) => {
        // A non-array `logistics` falls through to `data`, and if that is no array either, the
        // list is empty.
        const events = Array.isArray(data?.logistics) ? data.logistics : Array.isArray(data?.data) ? data.data : []
        this.setPageState({
          ordername: data?.basic?.logi_name ?? '',
          logi_no: data?.basic?.logi_no ?? '',
          deliverylist: events,
          loaded: true,
        })
      },
    })
  },
})
