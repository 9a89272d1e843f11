/*
 * Builds small pages whose hooks write to one shared log, so that a test can read the order in
 * which hooks ran across several pages. The handlers drive state changes, requests, timers and a
 * thrown error, and leave their results in the page's data. Nothing here empties the log, so
 * entries pile up until a test clears it.
 */
import { definePage, type ShareReply } from '@/kit'
import { ajax } from '@/utils/util'

/** Every hook call lands here, as "route hook". */
export const probeLog: string[] = []

/** A page that records its hooks and offers the handlers the runtime tests need. */
export function probePage(name: string) {
  return definePage({
    // A function, so each call builds fresh nested lists.
    data: () => ({
      goods: '' as unknown,
      list: [{ name: 'a', tags: [] as string[] }, { name: 'b', tags: [] as string[] }],
      count: 0,
      reply: '' as unknown,
      ticks: 0,
    }),
    onLoad(options) {
      probeLog.push(`${name} load ${JSON.stringify(options)}`)
    },
    onShow() {
      probeLog.push(`${name} show`)
    },
    onReady() {
      probeLog.push(`${name} ready`)
    },
    onHide() {
      probeLog.push(`${name} hide`)
    },
    onUnload() {
      probeLog.push(`${name} unload`)
    },
    onPullDownRefresh() {
      probeLog.push(`${name} pulldown`)
    },
    onReachBottom() {
      probeLog.push(`${name} bottom`)
    },
    onShareAppMessage(from): ShareReply {
      probeLog.push(`${name} share ${from.from}`)
      return {
        title: name,
        path: '/test/pages/a?shared=1',
        // The outcome lands in reply, where a test can read which callback ran.
        success: () => this.setPageState({ reply: 'shared' }),
        fail: () => this.setPageState({ reply: 'share failed' }),
      }
    },
    set(changes: Record<string, unknown>, done?: () => void) {
      this.setPageState(changes, done)
    },
    ask(service: string) {
      ajax({
        service,
        succ: (data) => this.setPageState({ reply: data }),
        // The failed flag sets this apart from a success, which stores the bare data.
        fail: (data, reply) => this.setPageState({ reply: { failed: true, data, reply } }),
      })
    },
    startTicking() {
      // Reads ticks afresh on each run, so the count goes up by one a second.
      this.setInterval(() => this.setPageState({ ticks: this.data.ticks + 1 }), 1000)
      this.setTimeout(() => probeLog.push(`${name} timeout`), 500)
    },
    boom() {
      throw new Error('boom')
    },
  })
}
