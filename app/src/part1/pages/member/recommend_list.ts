/**
 * The invitation records: the friends this member brought in, with the total.
 * The contest ranking is the same kind of page; both are made by `defineInvitationList`.
 */
import type { InvitationRecord, InvitationRecordsReply, RankingRow, InvitationRankingReply } from '@contract/replies/partner'
import type { Call } from '@contract/services/declare'
import { definePage, type ShareReply } from '@/kit'
import { RecMember } from '@/model/Partner'
import { genShareLink, pathTo, type Route, setNavTitle, showtip } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'

type ListReply = InvitationRecordsReply | InvitationRankingReply

export interface InvitationListKind<R extends ListReply = ListReply> {
  title: string
  route: Route
  list: (call: Call<{ page: number; limit: string }, R, 'optional'>) => void
  defaultShareTitle: string
  /** what the page keeps of a reply with rows, beside the rows, its paging and the share title */
  keep(data: R): Record<string, unknown>
}

/** One list page of the invitation programme: only the first page is asked for, again on every show. */
export function defineInvitationList<Row, R extends ListReply>(kind: InvitationListKind<R>) {
  return definePage({
    use: [pagedList<'rows', Row>({ field: 'rows', firstPageOnly: true })],

    data: () => ({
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
      this.reloadList()
    },

    onPullDownRefresh() {
      this.reloadList()
    },

    // a failure shows nothing: the rows stay cleared
    fetchPage(ask: PageAsk<Row>): void {
      kind.list({
        data: { page: ask.page, limit: String(ask.limit) },
        succ: (data) => {
          const rows = data.recmembers as Row[]
          // a reply without paging has no end to show
          if (!ask.done(rows, { more: data.paginated ? data.paginated.more : 1 }) || rows.length === 0) return
          this.setPageState({ share_title: data.share_title || kind.defaultShareTitle, ...kind.keep(data) })
        },
        fail: () => ask.failed(),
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
