/** Times as the mall's shoppers read them: China Standard Time, which has no daylight saving. */
const CST_OFFSET_MS = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** e.g. "2025-07-01" */
export function dateText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** e.g. "2025-07-01 20:00:00" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export interface TimeLeft {
  day: number
  hour: number
  minute: number
  second: number
}

/** Whole days, hours, minutes and seconds until `end`; all 0 once it has passed. */
export function timeLeft(end: number, now: number): TimeLeft {
  let s = Math.max(0, Math.floor((end - now) / 1000))
  const day = Math.floor(s / 86400)
  s -= day * 86400
  const hour = Math.floor(s / 3600)
  s -= hour * 3600
  const minute = Math.floor(s / 60)
  return { day, hour, minute, second: s - minute * 60 }
}
