import { ajax } from './ajax'
import { gotoLogin } from './navigation'
import { isSignedIn, store, storedText } from './session'

/** Options of a page: texts, or a key with no value. */
export type QueryRecord = Record<string, string | undefined>

/** "a=1&b=2" → { a: '1', b: '2' }; no decoding; a part without "=" gives a key with no value. */
export function parseQueryString(text: string): QueryRecord {
  const record: QueryRecord = {}
  for (const part of String(text ?? '').split('&')) {
    if (part === '') continue
    const pieces = part.split('=')
    record[pieces[0]] = pieces[1]
  }
  return record
}

/** The path with `sp` = "link_" + the sharer's user id + "_" + the encoded path. */
export function genShareLink(path: string): string {
  const joiner = path.includes('?') ? '&' : '?'
  return `${path}${joiner}sp=link_${storedText('S[MEMBER]')}_${encodeURIComponent(path)}`
}

export interface SharePiece {
  channel: string
  userId: string
  /** still URL-encoded; it may hold "_" */
  returnPath: string
}

/** Channel and user id never hold "_"; everything after the second "_" is the return path. */
export function splitShareParam(sp: string): SharePiece {
  const first = sp.indexOf('_')
  if (first < 0) return { channel: sp, userId: '', returnPath: '' }
  const second = sp.indexOf('_', first + 1)
  if (second < 0) return { channel: sp.slice(0, first), userId: sp.slice(first + 1), returnPath: '' }
  return { channel: sp.slice(0, first), userId: sp.slice(first + 1, second), returnPath: sp.slice(second + 1) }
}

function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene)
  } catch {
    return scene
  }
}

/** Reports a recommendation; its outcome is not shown. */
export function reportRecommendation(userId: string, channel: string, channelParams: string): void {
  ajax({
    service: 'partner.recom',
    data: { r_user_id: userId, channel, channel_params: channelParams },
    succ: () => undefined,
    fail: () => undefined,
  })
}

/**
 * Referral capture, first in the load step of every page a share can open.
 * Returns the options to use: the unpacked scene when there was one.
 */
export function addRecMem(_page: unknown, options: QueryRecord | null | undefined): QueryRecord | undefined {
  if (!options) return undefined
  let opts = options
  if (opts.scene !== undefined && opts.scene !== '') opts = parseQueryString(decodeScene(opts.scene))
  const sp = opts.sp
  if (sp === undefined) return opts
  const { channel, userId, returnPath } = splitShareParam(sp)
  const signedIn = isSignedIn()
  if (userId !== '') {
    const params = JSON.stringify(opts)
    store('RECM', userId)
    store('RECM_CHANNEL', channel)
    store('RECM_CHANNEL_PARAMS', params)
    if (signedIn) reportRecommendation(userId, channel, params)
  }
  if (!signedIn) gotoLogin(returnPath)
  return opts
}
