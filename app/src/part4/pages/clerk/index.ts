import { definePage } from '@/kit'
import { Auth } from '@/model/Clerk'
import { goHome, gopage, pathTo, setNavTitle, showError } from '@/utils/util'

/** How long a refused member reads the refusal before the home tab opens, ms. */
export const LEAVE_AFTER_MS = 2000

export default definePage({
  data: () => ({
    verifier_name: '',
    store_name: '',
    /** 'checking' until the server answers, then 'clerk' or 'refused' */
    state: 'checking' as 'checking' | 'clerk' | 'refused',
  }),

  onLoad() {
    setNavTitle('核销员操作')
    Auth.checkAuth({
      data: {},
      succ: (data) => {
        this.setPageState({ verifier_name: data?.info?.verifier_name ?? '', store_name: data?.info?.store_name ?? '', state: 'clerk' })
      },
      fail: (_data, reply) => {
        this.setPageState({ state: 'refused' })
        showError(reply.msg)
        this.setTimeout(() => goHome(), LEAVE_AFTER_MS)
      },
    })
  },

  openTickets() {
    gopage(pathTo('part4/pages/clerk/scan', { type: 'coupon' }))
  },

  openOrders() {
    gopage(pathTo('part4/pages/clerk/scanorder'))
  },
})
