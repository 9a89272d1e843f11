import type { TicketRecord, TicketSearchReply } from '@contract/replies/clerk'
import { definePage, getPlatform } from '@/kit'
import { Order } from '@/model/Clerk'
import { showError, showtip, setNavTitle } from '@/utils/util'
import { scanText, showRefusal } from '@/features/clerk'

/** A ticket as the server sent it; `nums` may be absent. */
export type ListedTicket = Partial<TicketRecord> & { code: string }

/** Pieces a ticket admits: 1 when the server gives none. */
export function piecesOf(ticket: ListedTicket): number | string {
  return ticket.nums === undefined || ticket.nums === null || (ticket.nums as unknown) === '' ? 1 : ticket.nums
}

export default definePage({
  data: () => ({
    /** the code kind of the `type` option; '' when opened without one */
    type: '',
    label: '输入提货码',
    code: '',
    list: [] as ListedTicket[],
    verifying: false,
  }),

  onLoad(options) {
    setNavTitle('电子入园票核销')
    const type = options.type ?? ''
    this.setPageState({ type, label: type === 'coupon' ? '输入券号' : '输入提货码' })
  },

  setCode(text: string) {
    this.setPageState({ code: text })
  },

  search() {
    if (this.data.code.trim() === '') {
      showError('请输入券号')
      return
    }
    this.lookup(this.data.code)
  },

  reset() {
    this.setPageState({ code: '' })
  },

  scan() {
    scanText((text) => this.lookup(text))
  },

  lookup(code: string) {
    // without a kind the request carries no `type` at all
    const data = this.data.type ? { code, type: this.data.type } : { code }
    Order.codeSearch({
      data,
      succ: (data) => {
        // a ticket code's search answers a ticket
        const ticket: ListedTicket | undefined = (data as TicketSearchReply | undefined)?.order
        if (!ticket) return
        if (this.data.list.some((t) => t.code === ticket.code)) {
          showError(`${ticket.code} 已存在待核销列表中`)
          return
        }
        this.setPageState({ [`list.${this.data.list.length}`]: ticket })
      },
      fail: (_data, reply) => showRefusal(reply),
    })
  },

  remove(index: number) {
    this.setPageState({ list: this.data.list.filter((_, i) => i !== index) })
  },

  clear() {
    getPlatform().ui.showModal({
      title: '提示',
      content: '您确定清空待核销列表吗?',
      success: (res) => {
        if (res.confirm) this.setPageState({ list: [] })
      },
    })
  },

  confirm() {
    if (this.data.list.length === 0) {
      showError('待核销列表为空')
      return
    }
    // one redemption at a time: a second tap while the first is on its way sends nothing
    if (this.data.verifying) return
    this.setPageState({ verifying: true })
    const data = this.data.type ? { codeAll: JSON.stringify(this.data.list), type: this.data.type } : { codeAll: JSON.stringify(this.data.list) }
    Order.codeVerify({
      data,
      succ: (_data, reply) => {
        showtip(reply.msg)
        this.setPageState({ list: [], verifying: false })
      },
      fail: (_data, reply) => {
        this.setPageState({ verifying: false })
        showRefusal(reply)
      },
    })
  },
})
