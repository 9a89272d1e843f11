/*
 * Holds the programme's refusal texts and wraps one in a Refusal; the key type makes an unknown
 * key a compile error.
 */
import { Refusal } from '../types.js'

/** Every refusal of the invitation programme's services. */
export const PARTNER_ERRORS = {
  NOT_PARTNER: '您还不是合伙人，请先申请成为合伙人',
  NAME_EMPTY: '请填写真实姓名',
  NAME_FORMAT: '真实姓名应为2-20个字，不含数字和符号',
  MOBILE_FORMAT: '手机号码格式不正确',
  WECHAT_FORMAT: '微信号应为6-20位字母、数字、下划线或减号，并以字母开头',
  REMARK_TOO_LONG: '申请说明最多200个字',
} as const

export function partnerRefusal(key: keyof typeof PARTNER_ERRORS): Refusal {
  return new Refusal(PARTNER_ERRORS[key])
}
