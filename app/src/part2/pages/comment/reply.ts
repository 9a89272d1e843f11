import type { ReviewGoods, SubmitStatus, UploadReply } from '@contract/replies/comment'
import { COMMENT_UPLOAD, type ReviewDraftOut } from '@contract/services/comment'
import { bindOwner, definePage, getPlatform, getRouter, runAs } from '@/kit'
import { NETWORK_TIMEOUT } from '@/app.config'
import { OrderGoods, Save } from '@/model/Comment'
import type { Envelope } from '@contract/envelope'
import { backpage, clearSession, readReply, refusalFields, serviceUrl, setNavTitle, showError, showtip, signInAndReturn, storedText, type Route } from '@/utils/util'

export const MAX_PICTURES = 4
export const MAX_TEXT = 500
/** the pages that list the member's orders and open this form */
export const ORDER_LIST_ROUTES: readonly string[] = ['part1/pages/member/orders', 'part1/pages/member/pintuan_orders'] satisfies Route[]
export const RANK_TEXTS = ['', '非常差', '差', '一般', '好', '非常好'] as const

/** One picture of a draft: shown at once, its upload's id once that answers. */
export interface DraftPicture {
  key: number
  path: string
  /** 0 until the upload answers */
  image_id: number
}

export interface ReviewDraft extends ReviewGoods {
  rank: number
  comment: string
  pictures: DraftPicture[]
}

export function draftOf(goods: ReviewGoods): ReviewDraft {
  return {
    goods_id: goods.goods_id,
    product_id: goods.product_id,
    order_item_id: goods.order_item_id,
    name: goods.name,
    img: { small: goods.img?.small ?? '' },
    rank: 5,
    comment: '',
    pictures: [],
  }
}

/** What the submission sends for one draft. */
export function draftOut(draft: ReviewDraft): ReviewDraftOut {
  return {
    goods_id: draft.goods_id,
    product_id: draft.product_id,
    order_item_id: draft.order_item_id,
    pics: draft.pictures.map((p) => p.image_id),
    rank: draft.rank,
    title: draft.name,
    comment: draft.comment,
  }
}

type UploadOutcome = { ok: true; image_id: number } | { ok: false; msg: string }

/**
 * Uploads one picture as the service client would send a service: the same
 * address, `service` and `token` beside the upload's own fields. An expired
 * session is handled as the client handles it.
 */
function uploadPicture(path: string, done: (outcome: UploadOutcome) => void): void {
  const platform = getPlatform()
  const answer = bindOwner(done)
  platform.request
    .uploadFile({
      url: serviceUrl(COMMENT_UPLOAD.service),
      filePath: path,
      name: COMMENT_UPLOAD.fileField,
      formData: { ...COMMENT_UPLOAD.fields, service: COMMENT_UPLOAD.service, token: storedText('MEMBER') },
      timeout: NETWORK_TIMEOUT,
    })
    .then(
      (response) => {
        const outcome = readReply(response.data)
        if (outcome.kind === 'login') {
          runAs(null, () => {
            clearSession()
            signInAndReturn()
          })
          answer({ ok: false, msg: '' })
          return
        }
        const id = Number((outcome.data as UploadReply | undefined)?.image_id)
        if (outcome.kind === 'succ' && Number.isInteger(id) && id > 0) answer({ ok: true, image_id: id })
        else answer({ ok: false, msg: outcome.reply.msg })
      },
      () => answer({ ok: false, msg: '' }),
    )
}

let nextKey = 1

export default definePage({
  data: () => ({
    order_id: '',
    drafts: [] as ReviewDraft[],
    /** the order's goods have come back (or failed) */
    loaded: false,
    submitting: false,
  }),

  onLoad(options) {
    setNavTitle('发表评价')
    this.setPageState({ order_id: options.id ?? '' })
    OrderGoods({
      data: { order_id: options.id ?? '' },
      succ: (data) => {
        const goods = Array.isArray(data[0]?.goods_list) ? data[0].goods_list : []
        this.setPageState({ drafts: goods.map(draftOf), loaded: true })
      },
      fail: () => this.setPageState({ loaded: true }),
    })
  },

  setRank(index: number, rank: number) {
    if (this.data.drafts[index] && rank >= 1 && rank <= 5) this.setPageState({ [`drafts.${index}.rank`]: rank })
  },

  /** The text box lost focus: its text is the draft's. */
  setText(index: number, text: string) {
    if (this.data.drafts[index]) this.setPageState({ [`drafts.${index}.comment`]: String(text ?? '').slice(0, MAX_TEXT) })
  },

  addPictures(index: number) {
    if (!this.data.drafts[index]) return
    getPlatform().device.chooseImage({
      count: MAX_PICTURES,
      sourceType: ['album', 'camera'],
      success: ({ tempFilePaths }) => {
        let refused = false
        for (const path of tempFilePaths) {
          const pictures = this.data.drafts[index].pictures
          if (pictures.length >= MAX_PICTURES) {
            refused = true
            continue
          }
          const key = nextKey++
          this.setPageState({ [`drafts.${index}.pictures`]: [...pictures, { key, path, image_id: 0 }] })
          uploadPicture(path, (outcome) => this.uploaded(index, key, outcome))
        }
        if (refused) showError('图片最多添加4张')
      },
    })
  },

  /** An upload answered: the picture takes its id, or leaves the draft when it was not stored. */
  uploaded(index: number, key: number, outcome: UploadOutcome) {
    const pictures = this.data.drafts[index]?.pictures ?? []
    const at = pictures.findIndex((p) => p.key === key)
    if (at < 0) return
    if (outcome.ok) {
      this.setPageState({ [`drafts.${index}.pictures.${at}.image_id`]: outcome.image_id })
      return
    }
    this.setPageState({ [`drafts.${index}.pictures`]: pictures.filter((p) => p.key !== key) })
    showError(outcome.msg || '图片上传失败，请重新添加')
  },

  removePicture(index: number, at: number) {
    const pictures = this.data.drafts[index]?.pictures
    if (!pictures?.[at]) return
    this.setPageState({ [`drafts.${index}.pictures`]: pictures.filter((_, i) => i !== at) })
  },

  submit() {
    if (this.data.submitting || this.data.drafts.length === 0) return
    if (this.data.drafts.some((d) => d.pictures.some((p) => !p.image_id))) {
      showError('图片上传中，请稍候')
      return
    }
    this.setPageState({ submitting: true })
    const refused = (data: Partial<SubmitStatus>, reply: Envelope) => {
      this.setPageState({ submitting: false })
      showError(data?.status?.error_desc || reply.msg || '评价提交失败')
    }
    Save({
      data: { order_id: this.data.order_id, comments: JSON.stringify(this.data.drafts.map(draftOut)) },
      succ: (data, reply) => {
        if (data?.status?.succeed !== 1) return refused(data, reply)
        this.refreshOpener()
        showtip('评价成功')
        backpage()
      },
      fail: (data, reply) => refused(refusalFields<SubmitStatus>(data), reply),
    })
  },

  /**
   * The order lists below show the order as reviewed once back in front: each
   * loads its first page again, of its tab, whose filter is the one kept under `status`.
   */
  refreshOpener() {
    for (const frame of getRouter().state.stack) {
      const page = frame.record.instance as { reloadList?: () => void }
      if (ORDER_LIST_ROUTES.includes(frame.record.route) && typeof page.reloadList === 'function') page.reloadList()
    }
  },
})
