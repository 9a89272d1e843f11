import { definePage, getPlatform } from '@/kit'
import { goHome } from '@/utils/util'

const NO_SUCH_PAGE = '页面不存在'
const CANNOT_OPEN = '无法打开该地址'

/** An address sent inside a query is URL-encoded; one written out plainly is used as it stands. */
export function addressOf(option: string | undefined): string {
  const text = option ?? ''
  if (!/^https?%3A/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export default definePage({
  data: () => ({
    url: '',
    /** why nothing is shown: the page says so and leads home */
    refused: '',
  }),

  onLoad(options) {
    const url = addressOf(options.id)
    const platform = getPlatform()
    // the app's own pages cannot run in the sandboxed frame: they open as pages in this one's place
    const own = platform.webview.ownPage(url)
    if (own) {
      const refuse = () => this.setPageState({ refused: NO_SUCH_PAGE })
      platform.nav.redirectTo({ url: own, fail: () => platform.nav.switchTab({ url: own, fail: refuse }) })
      return
    }
    if (!platform.webview.canOpen(url)) {
      this.setPageState({ refused: CANNOT_OPEN })
      return
    }
    this.setPageState({ url })
  },

  goHome() {
    goHome()
  },
})
