import type { Envelope } from '@contract/envelope'
import { getPlatform } from '@/kit'

/** A clerk tool's refusal: a dialog titled with the server's message, so it is not missed at the counter. */
export function showRefusal(reply: Envelope): void {
  getPlatform().ui.showModal({ title: reply.msg || '操作失败', showCancel: false })
}

/** Opens the scanner; `read` gets the text, a cancelled scan does nothing. */
export function scanText(read: (text: string) => void): void {
  getPlatform().device.scanCode({
    success: (res) => {
      if (res && res.result) read(res.result)
    },
  })
}
