import { definePage, type ShareReply } from '@/kit'
import { Detail } from '@/model/Page'
import { pathTo, showtip } from '@/utils/util'

/** Options come as raw query text; an identifier that cannot be decoded is used as it came. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export default definePage({
  data: () => ({
    /** the content page's identifier */
    id: '',
    title: '',
    article_content: '',
    loaded: false,
    /** the server's refusal, shown in place of the content */
    failed: '',
  }),

  onLoad(options) {
    const id = decoded(options.urlFilter ?? '')
    this.setPageState({ id })
    Detail({
      data: { ident: id },
      succ: (data) => {
        // the title draws first; the body follows once it is on screen
        this.setPageState({ title: data?.title ?? '', loaded: true }, () => this.setPageState({ article_content: data?.content ?? '' }))
      },
      fail: (_data, reply) => this.setPageState({ loaded: true, failed: reply.msg || '页面不存在' }),
    })
  },

  onShareAppMessage(): ShareReply {
    return {
      title: this.data.title,
      path: pathTo('part2/pages/page/page', { urlFilter: encodeURIComponent(this.data.id) }),
      success: () => showtip('分享成功'),
    }
  },
})
