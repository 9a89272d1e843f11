/*
 * Sets the navigation title on load and keeps no data.
 */
import { definePage } from '@/kit'
import { setNavTitle } from '@/utils/util'

export default definePage({
  data: () => ({}),
  onLoad() {
    setNavTitle('直播列表')
  },
})
