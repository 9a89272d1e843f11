/** The receiving-address list: lists, deletes (with a swipe) and chooses the address for the next order. */
import type { Address } from '@contract/replies/member'
import { definePage, getPlatform, getRouter } from '@/kit'
import { Addr } from '@/model/Member'
import { backpage, gopage, pathTo, setNavTitle, store } from '@/utils/util'
import { consigneeOf, writeConsignee } from '@/features/purchase'
import { DELETE_WIDTH, dragOffset, snapOffset } from '@/components/AddressCard'

export interface AddressRow extends Address {
  /** px the row is moved to the left */
  offset: number
}

const FORM_PATH = pathTo('part1/pages/member/addReceiver')
const DELETED_TOAST_MS = 2000

export default definePage({
  data: () => ({
    addressList: [] as AddressRow[],
    delBtnWidth: DELETE_WIDTH,
    /** the first reply is in */
    loaded: false,
    /** where the current touch began; null without one */
    startX: null as number | null,
  }),

  onLoad() {
    setNavTitle('收货地址')
  },

  onReady() {
    this.loadList()
  },

  // Loads again on returning from the form, so an address added or edited there appears.
  onShow() {
    this.loadList()
  },

  loadList() {
    Addr.List({
      data: {},
      succ: (data) => {
        const list = data.address
        // Replaces the whole list with closed rows, so a reload also closes a row that was swiped
        // open.
        this.setPageState({ addressList: list.map((a) => ({ ...a, offset: 0 })), loaded: true })
      },
    })
  },

  touchStart(index: number, x: number, fingers = 1) {
    // A second finger clears the start, and `touchMove` then ignores movement until a new
    // one-finger touch begins.
    this.setPageState({ startX: fingers === 1 ? x : null })
  },

  touchMove(index: number, x: number, fingers = 1) {
    const start = this.data.startX
    if (start === null || fingers !== 1) return
    const offset = dragOffset(start, x, this.data.delBtnWidth)
    // Sets the other rows to 0 in the same update, which keeps at most one row open.
    this.setPageState({ addressList: this.data.addressList.map((row, i) => ({ ...row, offset: i === index ? offset : 0 })) })
  },

  touchEnd(index: number) {
    const row = this.data.addressList[index]
    if (!row) return
    // Updates this row's offset by path, leaving the rest of the list alone. A 50 px swipe ends at
    // 80, a 30 px one at 0.
    this.setPageState({ startX: null, [`addressList.${index}.offset`]: snapOffset(row.offset, this.data.delBtnWidth) })
  },

  remove(index: number) {
    // The row is taken before the dialog opens, so the id sent is the one picked even if the list
    // reloads meanwhile.
    const row = this.data.addressList[index]
    if (!row) return
    getPlatform().ui.showModal({
      title: '提示',
      content: '确定删除吗？',
      success: ({ confirm }) => {
        if (!confirm) return
        Addr.Delete({
          data: { addr_id: row.addr_id },
          succ: () => {
            getPlatform().ui.showToast({ title: '删除成功！', icon: 'success', duration: DELETED_TOAST_MS })
            // Emptied before the reload, so the deleted row cannot be chosen while the reply is
            // awaited.
            this.setPageState({ addressList: [] })
            this.loadList()
          },
        })
      },
    })
  },

  edit(index: number) {
    const row = this.data.addressList[index]
    if (row) gopage(pathTo('part1/pages/member/addReceiver', { id: row.addr_id }))
  },

  add() {
    gopage(FORM_PATH)
  },

  /** Chooses the row for the next order and returns to the page below (the checkout or the member centre). */
  choose(index: number) {
    const row = this.data.addressList[index]
    // Checked before anything is stored: without a page to return to, no choice is written.
    if (!row || getRouter().state.stack.length < 2) return
    // `offset` belongs to the display, so it is kept out of the consignee.
    const { offset: _offset, ...address } = row
    store('Map_PostalCode', address.ship_zip)
    store('Map_Address', address.ship_addr)
    // Written before going back, so the page below can read the choice when it shows.
    writeConsignee(consigneeOf(address, 'list'))
    backpage()
  },
})
