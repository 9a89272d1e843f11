import type { PhoneNumberReply } from '../../../../contract/replies/member.js'
import { bindMobile } from '../../data/member-phone.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import { consumeLoginCode, openPhone } from '../../sandbox/account.js'
import type { ServedTable } from '../types.js'

const MOBILE = /^1\d{10}$/

export const phoneServices = {
  /**
   * The mobile number the platform account grants, checked as the platform sealed it for
   * this login code; a member without a mobile number gets this one. A member who has one
   * keeps it: it is their sign-in name.
   */
  'user.getPhoneNumber'(ctx) {
    const member = ctx.requireMember()
    const code = ctx.fields.requiredText('code', 'code', 64)
    const iv = ctx.fields.requiredText('iv', 'iv', 64)
    const encryptedData = ctx.fields.requiredText('encryptedData', 'encryptedData', 2000)
    const grant = openPhone(ctx.settings.accountKey, code, encryptedData, iv)
    if (!grant || typeof grant.purePhoneNumber !== 'string' || !MOBILE.test(grant.purePhoneNumber)) throw refuse('passport.PHONE_SIGNATURE')
    // one grant, one use: a copied grant is refused once its code is spent
    if (!consumeLoginCode(ctx.db, code, ctx.now())) throw refuse('passport.PLATFORM_CODE')
    const phone = grant.purePhoneNumber
    let bound = false
    if (!member.mobile) {
      try {
        bound = bindMobile(ctx.db, member.user_id, phone)
      } catch (err) {
        // the number is another member's sign-in name
        if (String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')) throw refuse('passport.MOBILE_TAKEN')
        throw err
      }
    }
    const reply: PhoneNumberReply = {
      phoneNumber: grant.phoneNumber,
      purePhoneNumber: phone,
      countryCode: grant.countryCode,
      mobile: bound ? phone : member.mobile,
      bound,
    }
    return answer(reply, bound ? '手机号绑定成功' : '')
  },
} satisfies ServedTable
