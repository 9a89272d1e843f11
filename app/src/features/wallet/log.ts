import type { BalanceLogReply, PointLogReply } from '@contract/replies/wallet'
import type { Call } from '@contract/services/declare'
import { definePage, getPlatform } from '@/kit'
import { Balance, Point } from '@/model/Member'
import { setNavTitle } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'

/** A record line: its label and the reply field it shows; `change` marks the signed amount. */
export interface LogLine {
  label: string
  field: string
  change?: boolean
}

export interface WalletLogKind {
  title: string
  /** label before the current value, and the reply field that carries it */
  label: string
  valueField: string
  empty: string
  heading: string
  lines: readonly LogLine[]
  /** px added to the window height for the scroll area */
  extraHeight: number
  list: (call: Call<{ page: number }, BalanceLogReply | PointLogReply, 'optional'>) => void
}

/** The balance and points pages: one design, these fields. */
export const WALLET_LOGS = {
  balance: {
    title: '我的余额',
    label: '我的余额:',
    valueField: 'balance',
    empty: '还没有余额记录',
    heading: '余额变动记录',
    lines: [
      { label: '变动时间:', field: 'updatetime' },
      { label: '变动金额:', field: 'change_balance', change: true },
      { label: '当时余额:', field: 'current_balance' },
      { label: '业务摘要:', field: 'reason' },
    ],
    extraHeight: 200,
    list: Balance.List,
  },
  point: {
    title: '我的积分',
    label: '我的积分:',
    valueField: 'point',
    empty: '还没有积分记录',
    heading: '积分变动记录',
    lines: [
      { label: '变动时间:', field: 'createtime' },
      { label: '变动积分:', field: 'change_point', change: true },
      { label: '当前积分:', field: 'current_point' },
      { label: '变动原因:', field: 'reason' },
      { label: '业务摘要:', field: 'memo' },
    ],
    extraHeight: 0,
    list: Point.List,
  },
} as const satisfies Record<string, WalletLogKind>

/** A gain shows green with "+"; anything else as it comes, in red. */
export function isGain(value: unknown): boolean {
  return Number(value) > 0
}

export function changeText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return isGain(value) ? `+${text}` : text
}

type LogRecord = Record<string, unknown>

/** The reply field a page shows above its records. */
function valueOf(reply: object, field: string): string | number {
  const value = (reply as Record<string, unknown>)[field]
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

export function defineWalletLogPage(kind: WalletLogKind) {
  return definePage({
    use: [pagedList({ field: 'records', key: (r: LogRecord) => r.id, counter: 'while-more' })],

    data: () => ({
      kind,
      value: '' as string | number,
      loaded: false,
      height: 0,
    }),

    onLoad() {
      setNavTitle(kind.title)
    },

    onReady() {
      this.setPageState({ height: getPlatform().device.getSystemInfoSync().windowHeight + kind.extraHeight })
      this.reloadList()
    },

    // a failure leaves the list as it was: nothing more loads until the page is opened again
    fetchPage(ask: PageAsk<LogRecord>): void {
      kind.list({
        data: { page: ask.page },
        succ: (data) => {
          // the page shows a record by the field names its kind lists
          const records: readonly LogRecord[] = data.list.map((record) => ({ ...record }))
          if (ask.done(records, data.paginated)) this.setPageState({ value: valueOf(data, kind.valueField), loaded: true })
        },
        fail: () => ask.failed(),
      })
    },
  })
}
