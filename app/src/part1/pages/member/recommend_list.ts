/**
 * The invitation records: the friends this member brought in, with the total.
 * The contest ranking is the same kind of page; both are made by `defineInvitationList`.
 */
import { PAGE_LIMIT } from '@contract/envelope'
import type { InvitationRecord, InvitationRecordsReply, RankingRow, InvitationRankingReply } from '@contract/replies/partner'
import type { Call } from '@contract/services/declare'
import { definePage, type ShareReply } from '@/kit'
import { RecMember } from '@/model/Partner'
import { genShareLink, pathTo, type Route, setNavTitle, showtip } from '@/utils/util'

type ListReply = InvitationRecordsReply | InvitationRankingReply

export interface InvitationListKind<R extends ListReply = ListReply> {
  title: string
  route: Route
  list: (call: Call<{ page: number; limit: string }, R, 'optional'>) => void
  defaultShareTitle: string
  /** what the page keeps of a reply with rows, beside the rows, `more` and the share title */
  keep(data: R): Record<string, unknown>
}

/** One list page of the invitation programme: only the first page is asked for, again on every show. */
export function defineInvitationList<Row, R extends ListReply>(kind: InvitationListKind<R>) {
  return definePage({
    data: () => ({
      rows: [] as Row[],
      hasRows: true,
      /** the footer shows when this is 0 */
      more: 1 as number,
      share_title: '',
      /** the records' total, '' until a reply gives one */
      total: '' as string | number,
      /** the ranking's rules text */
      guize: '',
    }),

    onLoad() {
      setNavTitle(kind.title)
    },

    onShow() {
      this.reload()
    },

    onPullDownRefresh() {

      this.reload()

    },

    // a failure shows nothing: the rows stay cleared
    reload() {
      this.setPageState({ rows: [] })
      kind.list({
        data: { page: 1, limit: String(PAGE_LIMIT) },
        succ: (data) => {
          const rows = data.recmembers as Row[]
          if (rows.length === 0) {
            this.setPageState({ hasRows: false, more: 0 })
            return
          }
          // a reply without paging has no end to show
          const more = data.paginated ? Number(data.paginated.more) || 0 : 1
          this.setPageState({ rows, hasRows: true, more, share_title: data.share_title || kind.defaultShareTitle, ...kind.keep(data) })
        },
      })
    },

    onShareAppMessage(): ShareReply {
      return { title: this.data.share_title, path: genShareLink(pathTo(kind.route)), success: () => showtip('分享成功') }
    },
  })
}

export const RECORDS: InvitationListKind<InvitationRecordsReply> = {
  title: '邀请记录',
  route: 'part1/pages/member/recommend_list',
  list: RecMember.List,
  defaultShareTitle: '我的邀请记录',
  keep: (data) => ({ total: data.paginated?.totalnums ?? '' }),
}

/** "2025-06-01 12:00:00, 来自 分享链接" */
export function recordLine(row: InvitationRecord): string {
  return `${row.createtime ?? ''}, 来自 ${row.channel_text ?? ''}`
}

/** Reached the prize threshold: "(已入围)" after the count. */
export function qualified(row: RankingRow): boolean {
  return Number(row.nums) >= Number(row.limit)
}

export default defineInvitationList<InvitationRecord, InvitationRecordsReply>(RECORDS)
