/**
 * The invitation page: the member's poster, the three steps to the reward,
 * the rules, and the way to the records and the ranking.
 */
import type { PartnerPosterReply } from '@contract/replies/partner'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { QrCode } from '@/model/Partner'
import { genShareLink, gopage, pathTo, refusalFields, setNavTitle, showError, showtip } from '@/utils/util'

export const DEFAULT_SHARE_TITLE = 'Lunfield的樱桃快要成熟了，和您的家人一起来采摘吧！'

export const RULES_TITLE = '使用规则'
/**
 * Builds one string for the modal. The three lines each end in \r\n, the last one included,
 * because join('') adds nothing between them.
 */
export const RULES_TEXT = ['发送海报或分享小程序给好友，', '好友登陆成为小程序用户(仅点开小程序但是没有微信登录的不算在内)，', '成功邀请10人即可获得奖励']
  .map((line) => `${line}\r\n`)
  .join('')

export const SAVED_MSG = '已成功保存到相册,分享到朋友圈或好友群吧!'
export const SAVE_FAILED_MSG = '保存图片失败，请点击上面海报后，长按保存图片'
export const DOWNLOAD_FAILED_MSG = '下载图片文件失败，请点击上面海报后，长按保存图片'

export default definePage({
  data: () => ({
    /** the poster picture's address, '' until a reply brings one */
    haibao: '',
    share_title: '',
    loading: false,
  }),

  onLoad() {
    setNavTitle('邀请有礼')
  },

  onReady() {
    this.loadPoster()
  },

  onPullDownRefresh() {
    this.loadPoster()
  },

  // Runs on ready and again on each pull-down. Both outcomes clear loading before anything else,
  // and only an accepted reply touches haibao, so a failed refresh leaves the earlier poster in
  // place.
  loadPoster() {
    this.setPageState({ loading: true })
    QrCode.Detail({
      data: {},
      succ: (data) => {
        this.setPageState({ loading: false })
        // A call that succeeds can still be refused through status, and anything but an exact true
        // counts as a refusal.
        if (data?.status === true) {
          // `||` also replaces an empty title with the default. A reply without haibao stores '',
          // which makes previewPoster do nothing and savePoster stop at its message.
          this.setPageState({ haibao: data.haibao ?? '', share_title: data.share_title || DEFAULT_SHARE_TITLE })
        } else {
          showError(data?.msg ?? '')
        }
      },
      // the poster already shown stays
      fail: (data, reply) => {
        this.setPageState({ loading: false })
        const given = refusalFields<PartnerPosterReply>(data).msg
        // With reply.msg "A" and a msg of "B" in the data, the modal title is "A\rB"; without the
        // second it is just "A".
        const detail = given ? `\r${given}` : ''
        getPlatform().ui.showModal({ title: `${reply.msg}${detail}`, showCancel: false })
      },
    })
  },

  previewPoster() {
    const url = this.data.haibao
    if (url) getPlatform().device.previewImage({ urls: [url], current: url })
  },

  showRules() {
    getPlatform().ui.showModal({ title: RULES_TITLE, content: RULES_TEXT, showCancel: false })
  },

  openRecords() {
    gopage(pathTo('part1/pages/member/recommend_list'))
  },

  openRanking() {
    gopage(pathTo('part1/pages/member/recommend_rank'))
  },

  /** Downloads the poster, then puts the downloaded copy into the album. */
  savePoster() {
    const url = this.data.haibao
    if (!url) {
      showError(DOWNLOAD_FAILED_MSG)
      return
    }
    const platform = getPlatform()
    // The rejection handler is the second argument of then, so it answers a failed download only,
    // not an error thrown while the result is handled.
    platform.request.downloadFile({ url }).then(
      (res) => {
        // The page may have been closed during the download; nothing is saved or shown then.
        if (this.closed) return
        // A resolved download may still carry an error status or no file, so both are checked
        // before the album gets the path.
        if (res.statusCode !== 200 || !res.tempFilePath) {
          showError(DOWNLOAD_FAILED_MSG)
          return
        }
        platform.device.saveImageToPhotosAlbum({
          filePath: res.tempFilePath,
          success: () => showError(SAVED_MSG),
          fail: () => showError(SAVE_FAILED_MSG),
        })
      },
      () => {
        if (!this.closed) showError(DOWNLOAD_FAILED_MSG)
      },
    )
  },

  onShareAppMessage(): ShareReply {
    return { title: this.data.share_title, path: genShareLink(pathTo('part1/pages/member/recommend')), success: () => showtip('分享成功') }
  },
})
