import type { Fields } from '../../fields.js'
import { refuse } from '../../errors.js'

export interface PartnerApplication {
  real_name: string
  mobile: string
  wechat: string
  remark: string
}

/** A person's name: Chinese or Latin letters, with the separating dot of transcribed names. */
const REAL_NAME = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·. ]{0,18}[\p{Script=Han}A-Za-z.]$/u
const MOBILE = /^1[3-9]\d{9}$/
const WECHAT = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/
const REMARK_MAX = 200

/** The fields of a partner application, each checked; the first fault refuses the whole. */
export function readApplication(fields: Fields): PartnerApplication {
  const real_name = fields.text('real_name', 60).trim()
  if (!real_name) throw refuse('partner.NAME_EMPTY')
  if (!REAL_NAME.test(real_name)) throw refuse('partner.NAME_FORMAT')
  const mobile = fields.text('mobile', 20).trim()
  if (!MOBILE.test(mobile)) throw refuse('partner.MOBILE_FORMAT')
  const wechat = fields.text('wechat', 60).trim()
  if (wechat && !WECHAT.test(wechat)) throw refuse('partner.WECHAT_FORMAT')
  const remark = fields.text('remark', 2000).trim()
  if ([...remark].length > REMARK_MAX) throw refuse('partner.REMARK_TOO_LONG')
  return { real_name, mobile, wechat, remark }
}
